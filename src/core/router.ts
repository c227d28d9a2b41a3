/*
 * Holds the app's route table and builds the Ionic router from it. Screens are given as import
 * functions, so their code is fetched when a navigation first needs it; a failed fetch surfaces as
 * a router error, which installNavigationFailureNotice listens for. The records do no access
 * checks of their own: installSessionGuard adds the session check to a router. Tab screens are
 * children of one layout record, while the other screens stand beside it at the top level.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, RouterHistory } from 'vue-router';
import { tabScreen } from './tabScreen';

/**
 * Lazy like the screens, so the layout's code is fetched with the first tab route and not with the
 * splash.
 */
const TabsLayout = () => import('@/components/TabsLayout.vue');

/**
 * Vue Router ranks records by how specific their paths are, not by their place here: /orders/new
 * reaches its own record and not /orders/:id, and the catch-all gets only what nothing else
 * matches. Inside the tab layout, the screens without a parameter go through tabScreen, while
 * shifts/:id is a plain lazy screen.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/screens/onboarding/SplashView.vue') },
  // The web build's sign-in callback: the platform layer has already taken its query.
  { path: '/auth/callback', redirect: '/' },
  { path: '/sign-in', name: 'sign-in', component: () => import('@/screens/onboarding/SignInView.vue') },
  {
    path: '/sign-in/check-email',
    name: 'sign-in-check-email',
    // A record beside /sign-in, not a child of it, so this screen replaces the sign-in screen and
    // needs no outlet inside it.
    component: () => import('@/screens/onboarding/CheckEmailView.vue'),
  },
  { path: '/verify-identity', name: 'verify-identity', component: () => import('@/screens/trust/IdentityVerifyView.vue') },
  { path: '/onboarding/role', component: () => import('@/screens/onboarding/RoleSelectView.vue') },
  { path: '/onboarding/swiper', component: () => import('@/screens/onboarding/OnboardingSwiperView.vue') },
  { path: '/onboarding/profile/worker', component: () => import('@/screens/onboarding/WorkerProfileSetupView.vue') },
  { path: '/onboarding/profile/employer', component: () => import('@/screens/onboarding/EmployerOrgSetupView.vue') },
  { path: '/specialties/new', component: () => import('@/screens/specialties/SpecialtyAIChatView.vue') },
  { path: '/specialties/edit', component: () => import('@/screens/specialties/SpecialtyEditorView.vue') },
  { path: '/specialties/edit/:id', component: () => import('@/screens/specialties/SpecialtyEditorView.vue') },
  { path: '/orders/new', component: () => import('@/screens/orders/OrderAIChatView.vue') },
  { path: '/orders/edit', component: () => import('@/screens/orders/OrderEditorView.vue') },
  { path: '/orders/edit/:id', component: () => import('@/screens/orders/OrderEditorView.vue') },
  { path: '/orders/:id', component: () => import('@/screens/orders/OrderDetailView.vue') },
  { path: '/orders/:id/candidates', component: () => import('@/screens/orders/candidates/OrderCandidatesView.vue') },
  {
    path: '/orders/:id/candidates/:specialtyId',
    // Both parameters come from the path: /orders/o1/candidates/s9 gives id o1 and specialtyId s9.
    component: () => import('@/screens/orders/candidates/OrderCandidateDetailView.vue'),
  },
  { path: '/offers/:id', component: () => import('@/screens/work/OfferBriefView.vue') },
  { path: '/verified-info', component: () => import('@/screens/trust/VerifiedInfoView.vue') },
  { path: '/engagements/:id/nda', component: () => import('@/screens/trust/NdaSignView.vue') },
  { path: '/chat', component: () => import('@/screens/chat/ChatThreadsView.vue') },
  { path: '/chat/:id', component: () => import('@/screens/chat/ChatThreadView.vue') },
  { path: '/referrals', component: () => import('@/screens/profile/ReferralsView.vue') },
  {
    path: '/tabs/',
    component: TabsLayout,
    children: [
      { path: '', redirect: '/tabs/home' },
      { path: 'home', component: tabScreen(() => import('@/screens/work/HomeView.vue')) },
      { path: 'shifts', component: tabScreen(() => import('@/screens/work/ShiftsView.vue')) },
      { path: 'shifts/:id', component: () => import('@/screens/work/ShiftDetailView.vue') },
      { path: 'profiles', component: tabScreen(() => import('@/screens/specialties/WorkerProfilesView.vue')) },
      { path: 'orders', component: tabScreen(() => import('@/screens/orders/EmployerOrdersView.vue')) },
      { path: 'workers', component: tabScreen(() => import('@/screens/orders/workers/EmployerWorkersView.vue')) },
      { path: 'profile', component: tabScreen(() => import('@/screens/profile/ProfileView.vue')) },
    ],
  },
  { path: '/:unknown(.*)*', redirect: '/' },
];

/**
 * The default puts the routes under the build's base URL in the browser's history. A caller can
 * pass another history, such as a memory one, to navigate without touching the address bar.
 */
export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)) {
  return createRouter({ history, routes });
}

/**
 * Derived from the factory, so the type follows whatever Ionic's createRouter returns.
 */
export type AppRouter = ReturnType<typeof createAppRouter>;

/**
 * Created as soon as this module is imported, even by code that wants only routes or
 * createAppRouter.
 */
export const router = createAppRouter();
