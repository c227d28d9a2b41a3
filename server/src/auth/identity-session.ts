import { createHmac } from 'node:crypto';
import type { Auth } from './auth.js';

// A session of the auth library for a user the identity flow signed in: the
// same bearer value the e-mail link's sign-in hands the app.
export async function mintSessionToken(auth: Auth, userId: string): Promise<string> {
  const ctx = await auth.$context;
  const session = await ctx.internalAdapter.createSession(userId);
  const signature = createHmac('sha256', ctx.secret).update(session.token).digest('base64');
  return encodeURIComponent(`${session.token}.${signature}`);
}

/** The signed-in caller when a valid bearer token came along, else null (these routes serve both). */
export async function optionalUserId(auth: Auth, authorization: string | undefined): Promise<string | null> {
  if (!authorization || !/^bearer\s+\S+/i.test(authorization)) return null;
  const session = await auth.api.getSession({ headers: new Headers({ authorization }) });
  return session?.user.id ?? null;
}

/** Makes an account for an identity nobody has linked yet. */
export async function createIdentityUser(auth: Auth, email: string, name: string): Promise<string> {
  const ctx = await auth.$context;
  const user = await ctx.internalAdapter.createUser({ email, name, emailVerified: false }, { method: 'identity' });
  return user.id;
}
