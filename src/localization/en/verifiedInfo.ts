// The screening screen's texts, loaded with that screen (they join "verified.info"
// then); the hero's title and subtitle are in verified.
import type et from '../et/verifiedInfo';
import type { Widen } from '../types';

/**
 * None of the top-level keys here is chrome, title or subtitle, which verified.info already holds;
 * keep it so, or the joined texts would compete for one name. Under doc, each of the seven
 * documents is a pair, a name and the same key with Hint added. {date} changes meaning with the
 * state: the day the request arrived in alreadyOpenBody, the appointment in scheduledBody, the day
 * of verification in verifiedBody. rejectedBody needs a reason to fill in, and rejectedNoReason
 * stands in for it when none was recorded. The 15 minutes in step3 are also promised by the home
 * screen's verifyPromo, so change both together.
 */
export default {
  trustHeading: 'Why it matters',
  trustBody:
    "Employers see hundreds of profiles. The blue/yellow shield tells them at a glance that we've already checked your documents in person. You skip the trust hurdle and land in their shortlist.",
  stepsHeading: 'How it works',
  step1: "Submit a screening request below. We'll reach out within two business days.",
  step2: 'Visit the Velmora office at the agreed time with the documents listed below.',
  step3: 'Our team reviews everything in 15 minutes — no follow-up trips.',
  step4: "Pass and your badge goes live the same day. Fail and we'll explain what's missing so you can fix it.",
  bringHeading: 'What to bring',
  bringSubtitle: 'Originals only. Photocopies and screenshots are not accepted.',
  doc: {
    id: 'Passport or national ID card',
    idHint: 'Government-issued, in date.',
    experience: 'Proof of experience',
    experienceHint: 'Reference letters, payslips, or contracts for each occupation you list on Velmora.',
    certifications: 'Trade certifications',
    certificationsHint: 'Welding, scaffolding, lifting, food handling — bring every certificate you list.',
    licenses: 'Licenses',
    licensesHint: 'Driving licence, forklift, construction safety card, etc.',
    language: 'Language proof',
    languageHint: 'CEFR certificates, school transcripts, or written attestations for each language.',
    education: 'Education',
    educationHint: 'Diplomas, vocational certificates, or apprenticeship records.',
    software: 'Software & tooling proof',
    softwareHint: 'Course completion or employer letters for any software skill you claim.',
  },
  noteLabel: 'Anything we should know? (optional)',
  notePlaceholder: 'Languages spoken, mobility constraints, preferred appointment slots…',
  submitCta: 'Request screening',
  resubmitCta: 'Request another screening',
  alreadyOpenTitle: 'You already have an open request',
  alreadyOpenBody: "We received your request {date}. We'll reach out shortly with appointment options.",
  scheduledTitle: 'Screening scheduled',
  scheduledBody: 'Your appointment is on {date}. Bring the documents below.',
  verifiedTitle: "You're Velmora Verified",
  verifiedBody: 'Verified since {date}. Your badge appears on every candidate list employers see.',
  rejectedTitle: 'Last screening declined',
  rejectedBody: 'Reason: {reason}',
  rejectedNoReason: 'No reason was recorded. Please contact support before resubmitting.',
  errorLoad: "Couldn't load your screening status.",
  errorSubmit: "Couldn't submit your screening request. Please try again.",
  successToast: 'Screening request submitted.',
} as const satisfies Widen<typeof et>;
