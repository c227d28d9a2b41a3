// The agreement documents, loaded with the agreement screen (they join the "nda"
// namespace then). The service renders the signed PDF from these same texts.
import type et from './documents.et.js';
import type { Widen } from './widen.js';

/**
 * Each document has the same eight sections, and `satisfies Widen<typeof et>` holds them to the
 * Estonian catalog: a missing or extra key fails to compile, and so does a ninth entry in `items`,
 * since the lists stay tuples of eight. The wording itself is not compared, because every text is
 * widened to `string`. A changed term, such as the three years of confidentiality in both
 * `duration` bodies, or a renamed `{company}`, `{registryCode}` or `{seat}` therefore has to be
 * carried into both languages by hand. `as const` keeps the literal texts in the exported type,
 * which a plain annotation would widen.
 */
export default {
  workerPlatform: {
    intro: {
      title: 'One agreement for all your work through Velmora',
      body: 'You sign this agreement once, with the platform. It covers every engagement you take through Velmora: what you learn about employers, their sites and their people stays confidential. It does not commit you to any job, shift or employer; each engagement has its own terms.',
    },
    parties: {
      title: 'Parties',
      platform: 'The platform: {company}, registry code {registryCode}, seat {seat} ("Velmora").',
      self: 'The worker: you, signing with the identity you verified through Smart-ID or Mobile-ID.',
      note: 'The employer of an engagement is not a party to this agreement. It signs its own agreement with Velmora.',
    },
    obligations: {
      title: 'Your obligations',
      items: [
        "Keep confidential everything you learn about an employer's business, customers, prices and plans through an engagement.",
        'Use that information only to do the work of the engagement.',
        "Do not take photos, recordings or copies of an employer's documents, sites or systems unless the employer allows it.",
        'Do not share access codes, keys, passes or passwords you are given; return them when the work ends.',
        'Keep the personal data of the people you meet at work private and do not pass it on.',
        'Tell Velmora and the employer without delay if confidential information is lost or shown to someone by mistake.',
        'Do not use what you learn through Velmora to bypass the platform or to approach its employers for the same work.',
        'Return or delete confidential material when the engagement ends or when the employer asks.',
      ],
    },
    duration: {
      title: 'Duration',
      body: 'The agreement applies from your signature for as long as you use Velmora, and your duty of confidentiality lasts for three years after your last engagement ends. Information that is public, or that you knew before, is not confidential.',
    },
    consequences: {
      title: 'Consequences of breach',
      body: 'A breach may lead Velmora to suspend or close your account and to end your engagements. An employer or Velmora may claim compensation for the damage the breach caused, as the law allows.',
    },
    data: {
      title: 'Personal data',
      body: 'Velmora keeps this agreement, the time of your signature and the identity you signed with, for as long as the agreement applies and the law requires. Your identity is shown to an employer only once both of you have signed.',
    },
    platformRole: {
      title: "The platform's role",
      body: 'Velmora brings workers and employers together and keeps the agreements. It is not your employer and does not direct your work; the terms of each engagement are agreed between you and the employer.',
    },
    law: {
      title: 'Governing law',
      body: 'This agreement is governed by the law of the Republic of Estonia. Disputes are settled by negotiation first, and failing that in Harju County Court.',
    },
  },
  clientPlatform: {
    intro: {
      title: 'One agreement for all your hiring through Velmora',
      body: 'Your organisation signs this agreement once, with the platform. It covers every engagement you open through Velmora: what you learn about workers stays confidential and is used only for the work. It does not commit you to hire anyone; each engagement has its own terms.',
    },
    parties: {
      title: 'Parties',
      platform: 'The platform: {company}, registry code {registryCode}, seat {seat} ("Velmora").',
      self: 'The client: the organisation you represent, through you as its member signing with your verified identity.',
      note: 'The worker of an engagement is not a party to this agreement. The worker signs their own agreement with Velmora.',
    },
    obligations: {
      title: 'Your obligations',
      items: [
        "Keep confidential the workers' names, contact details, documents and profiles you see through Velmora.",
        'Use that information only to arrange and manage the work of an engagement.',
        "Do not copy, export or pass on a worker's data to anyone outside the people who organise the work.",
        'Give workers only the confidential information they need for the work, and tell them what is confidential.',
        'Keep the access codes, passes and keys you hand out under your control and take them back when the work ends.',
        "Tell Velmora without delay if a worker's data is lost or shown to someone by mistake.",
        'Do not use what you learn through Velmora to hire its workers around the platform for the same work.',
        "Delete a worker's data you no longer need once the engagement has ended and the law no longer requires it.",
      ],
    },
    duration: {
      title: 'Duration',
      body: 'The agreement applies from the signature for as long as your organisation uses Velmora, and the duty of confidentiality lasts for three years after its last engagement ends. Information that is public, or that you knew before, is not confidential.',
    },
    consequences: {
      title: 'Consequences of breach',
      body: "A breach may lead Velmora to suspend or close your organisation's account and to end its engagements. A worker or Velmora may claim compensation for the damage the breach caused, as the law allows.",
    },
    data: {
      title: 'Personal data',
      body: "Velmora keeps this agreement, the time of the signature and the identity of the member who signed, for as long as the agreement applies and the law requires. A worker's identity is shown to you only once both sides have signed.",
    },
    platformRole: {
      title: "The platform's role",
      body: 'Velmora brings employers and workers together and keeps the agreements. It is not a party to the work itself; the terms of each engagement are agreed between your organisation and the worker.',
    },
    law: {
      title: 'Governing law',
      body: 'This agreement is governed by the law of the Republic of Estonia. Disputes are settled by negotiation first, and failing that in Harju County Court.',
    },
  },
} as const satisfies Widen<typeof et>;
