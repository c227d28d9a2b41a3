// Estonian, the app's first language. Each namespace lives in its own file under et/.
import common from './et/common';
import actions from './et/actions';
import tabs from './et/tabs';
import splash from './et/splash';
import auth from './et/auth';
import onboarding from './et/onboarding';
import profile from './et/profile';
import nda from './et/nda';
import verified from './et/verified';
import specialties from './et/specialties';
import orders from './et/orders';
import errors from './et/errors';
import eid from './et/eid';
import chat from './et/chat';
import candidates from './et/candidates';
import offers from './et/offers';
import homeHire from './et/homeHire';
import home from './et/home';
import shifts from './et/shifts';
import workers from './et/workers';
import identityRequired from './et/identityRequired';
import referrals from './et/referrals';

export const et = {
  common,
  actions,
  tabs,
  splash,
  auth,
  onboarding,
  profile,
  verified,
  specialties,
  orders: { ...orders, candidates },
  errors,
  offers,
  home: { ...home, hire: homeHire },
  shifts,
  workers,
  identityRequired,
  referrals,
  eid,
  chat,
  // The agreement texts live apart from the screen namespaces and join under "nda".
  nda,
};
