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
import chat from './et/chat';
import home from './et/home';
import shifts from './et/shifts';
import workers from './et/workers';
import identityRequired from './et/identityRequired';
import settings from './et/settings';
import about from './et/about';
import update from './et/update';
import referrals from './et/referrals';
import eid from './et/eid';
import errors from './et/errors';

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
