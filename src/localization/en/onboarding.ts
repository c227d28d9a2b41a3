/*
 * Supplies the English wording for the onboarding flow: the role choice, a set of intro slides for
 * each of the two roles, and the first profile form for that role. The worker and employer
 * branches repeat under the slides and under profile, so a role picked in the first step can be
 * carried through as the same key. The Estonian module is imported for its type alone and leaves
 * nothing behind at run time. That type sets the shape the object is checked against, so a change
 * of keys or nesting starts in the Estonian file and is then mirrored here.
 */
import type et from '../et/onboarding';
import type { Widen } from '../types';

/**
 * Texts in braces are templates, and the code that shows them has to fill in the same names: with
 * current 2 and total 3, indicatorLabel reads "Slide 2 of 3", and km 25 turns radiusValue into "25
 * km". The slides are ordered, three per role with three bullets each, and their position is what
 * pairs a slide with its Estonian counterpart, so reorder both languages together. Bullets restate
 * the slide's subtitle in shorter form; a changed promise, such as payout on the next bank day,
 * has to be edited in both places. The registry code placeholder has eight digits to agree with
 * its hint.
 */
export default {
  role: {
    title: 'How will you use Velmora?',
    subtitle: 'Pick a role — you can switch any time from your profile.',
    worker: {
      title: "I'm a worker",
      subtitle: 'Looking for shifts and sites.',
    },
    employer: {
      title: "I'm an employer",
      subtitle: 'Need skilled hands on site.',
    },
    continue: 'Continue',
  },
  swiper: {
    skip: 'Skip',
    next: 'Next',
    start: 'Get started',
    indicatorLabel: 'Slide {current} of {total}',
  },
  worker: {
    slides: [
      {
        title: 'Get matched, not begged.',
        subtitle: 'One profile per profession — the matcher reads them all and sends offers ranked for you.',
        bullets: [
          'Build one CV per profession; matcher searches all of them',
          'Ranked offers come to you — no scrolling job boards',
          'Decline freely; no penalty, no application history shared',
        ],
      },
      {
        title: 'Get paid within 24 h.',
        subtitle: "Wages clear from Velmora's salary fund the next bank day after clock-out.",
        bullets: [
          "Wages clear from Velmora's fund, not the employer",
          'SEPA payout the next bank day after clock-out',
          'Late-payer risk sits with us, never with you',
        ],
      },
      {
        title: 'A career record that travels with you.',
        subtitle: 'Every shift, review and certification on a single portable wall — yours to keep.',
        bullets: [
          'Every shift, review and certification on one wall',
          'Export your record as Europass JSON, anytime',
          'Employers see the wall; the rest of the internet does not',
        ],
      },
    ],
  },
  employer: {
    slides: [
      {
        title: 'Describe the job, not the worker.',
        subtitle: 'Speak or type the shift in plain Estonian or English — the Architect drafts the order.',
        bullets: [
          'Type or speak the job in plain Estonian or English',
          'The Architect fills the order form for you',
          'Edit anything before you search',
        ],
      },
      {
        title: 'Crew on site in 24 h.',
        subtitle: 'Top candidates ranked by skill, distance, language and trust — hire all seats with one tap.',
        bullets: [
          'Top candidates ranked by skill, distance, language, trust',
          'Hire all seats with one tap',
          'Unfilled? Publish the order and we watch new joiners',
        ],
      },
      {
        title: 'Every euro auditable.',
        subtitle: 'One line-itemised invoice per shift; timesheets, VAT and reviews on file.',
        bullets: [
          'One invoice per shift, line-itemised',
          'VAT, hours and review trail all on file',
          'Export ledgers any time, no support ticket needed',
        ],
      },
    ],
  },
  profile: {
    worker: {
      title: 'Set up your worker profile',
      subtitle: 'Just the basics — you can refine everything later.',
      photoHint: 'Add a photo (optional)',
      phone: 'Phone',
      phonePlaceholder: '+37255512345',
      phoneHint: 'Estonian numbers start with +372.',
      city: 'Home city',
      cityPlaceholder: 'Tallinn',
      radius: 'Willing to travel',
      radiusValue: '{km} km',
      submit: 'Save and continue',
      errorGeneric: "Couldn't save your profile. Try again.",
    },
    employer: {
      title: 'Set up your organisation',
      subtitle: 'We use this to draft contracts and invoice clients.',
      logoHint: 'Add a logo (optional)',
      legalName: 'Legal name',
      legalNamePlaceholder: 'Acme Ehitus OÜ',
      registrationNumber: 'Registry code',
      registrationNumberPlaceholder: '12345678',
      registrationNumberHint: '8-digit Estonian e-Business Register code.',
      phone: 'Phone',
      phonePlaceholder: '+37255512345',
      phoneHint: 'Estonian numbers start with +372.',
      city: 'City',
      cityPlaceholder: 'Tallinn',
      submit: 'Save and continue',
      errorGeneric: "Couldn't save your organisation. Try again.",
    },
  },
} as const satisfies Widen<typeof et>;
