/*
 * Supplies the English texts of the offer screen: the offer's state, the job's requirements, what
 * is known of the employer and the accept or decline step. The Estonian twin is imported only as a
 * type, so a missing key fails the type check.
 */
import type et from '../et/offers';
import type { Widen } from '../types';

/**
 * `status` holds short labels and `resolved` full sentences; pending has a label but no sentence,
 * since nothing has been decided yet. {years} takes a number, so 3 reads '3+ years'. The texts on
 * hidden details and the disclaimer tell the worker what accepting commits them to and what
 * unlocks afterwards, so they have to be kept in step with the real flow.
 */
export default {
  brief: {
    title: 'Offer details',
    errorMissing: 'Missing offer reference.',
    errorLoad: "Couldn't load this offer.",
    status: {
      pending: 'Pending',
      accepted: 'Accepted',
      declined: 'Declined',
      cancelled: 'Cancelled',
    },
    noteTitle: 'Note from the employer',
    startsAt: 'Starts',
    endsAt: 'Ends',
    headcount: 'Amount of people required',
    location: 'Location',
    summaryTitle: 'About the role',
    occupationTitle: 'Occupation',
    skillsTitle: 'Skills',
    certsTitle: 'Certifications',
    languagesTitle: 'Languages',
    required: 'Required',
    minExperienceTitle: 'Minimum experience',
    minExperienceValue: '{years}+ years',
    whyTitle: 'Why you were matched',
    employerTitle: 'About the employer',
    lockedLede: 'Identifying details unlock once you accept the offer and sign the contract.',
    lockedHelpTitle: 'Why is this hidden?',
    lockedHelpBody:
      "To protect both sides, the employer's legal name, registration number, exact address and contact channels are kept private until you accept the offer and the contract is signed.",
    fields: {
      tradeName: 'Trade name',
      country: 'Country',
      legalName: 'Legal name',
      regCode: 'Reg. code',
      vatNumber: 'VAT no.',
      address: 'Address',
      contact: 'Contact',
    },
    disclaimer: {
      title: 'Accepting is not yet binding',
      body: "Tapping Accept signals to the employer that you're interested and available. Right after, you'll be asked to sign a one-time platform NDA — this is not the employment contract; it commits you to keep what you learn here confidential and not to contact the employer outside Velmora. Once both sides sign, you'll be able to chat directly and review the trial-period terms before anything binding is agreed.",
    },
    resolved: {
      accepted: 'You accepted this offer.',
      declined: 'You declined this offer.',
      cancelled: 'This offer was cancelled by the employer.',
    },
    accept: 'Accept offer',
    declineConfirmTitle: 'Decline this offer?',
    declineConfirmBody: "The employer will be notified that you're not interested. You can't reverse this.",
    lockedAria: 'Locked',
  },
} as const satisfies Widen<typeof et>;
