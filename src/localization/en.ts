// English, the fallback. Each namespace file is checked against its Estonian twin;
// the assertion below checks that no namespace is missing or extra.
import common from './en/common';
import actions from './en/actions';
import tabs from './en/tabs';
import splash from './en/splash';
import auth from './en/auth';
import onboarding from './en/onboarding';
import profile from './en/profile';
import nda from './en/nda';
import verified from './en/verified';
import specialties from './en/specialties';
import orders from './en/orders';
import chat from './en/chat';
import home from './en/home';
import shifts from './en/shifts';
import workers from './en/workers';
import identityRequired from './en/identityRequired';
import settings from './en/settings';
import about from './en/about';
import update from './en/update';
import referrals from './en/referrals';
import eid from './en/eid';
import errors from './en/errors';
import type { et } from './et';
import type { Assert, SameShape, Widen } from './types';

export const en = {
  common,
  actions,
  tabs,
  splash,
  auth,
  onboarding,
  profile,
  verified,
  specialties,
  orders,
  settings,
  about,
  update,
  referrals,
  eid,
  errors,
  // The hire-request texts (home.hire) join with the hiring screens and the home screen.
  home,
  shifts,
  workers,
  identityRequired,
  chat,
  // The agreement texts live apart from the screen namespaces and join under "nda".
  nda,
};

export type _EnMatchesEt = Assert<SameShape<Widen<typeof en>, Widen<typeof et>>>;
