// How the profile screen names the identity a user verified with.

export function verificationMethodName(method: string | null | undefined): string {
  if (!method) return '';
  if (method === 'smart-id' || method === 'smart-id-demo') return 'Smart-ID';
  if (method === 'mobile-id') return 'Mobile-ID';
  return 'Veriff';
}

/** An account the service made through Smart-ID or Mobile-ID carries a placeholder address. */
export function isIdentityCreatedAccount(email: string, domain: string): boolean {
  return domain !== '' && email.toLowerCase().endsWith(`@${domain.toLowerCase()}`);
}
