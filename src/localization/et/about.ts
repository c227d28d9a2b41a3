/**
 * Estonian labels and credits for the about screen; the GeoNames licence, CC BY 4.0, requires its
 * attribution.
 */
export default {
  title: 'Velmorast',
  regCode: 'Registrikood',
  kmkr: 'KMKR nr',
  address: 'Aadress',
  rights: 'Kõik õigused kaitstud.',
  credits: 'ESCO klassifikaator © Euroopa Liit. Linnad: GeoNames (CC BY 4.0).',
} as const;
