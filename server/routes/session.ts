/*
 * Logs users in and out with tokens. A login takes a throttle slot for its e-mail, checks the
 * password, settles the slot and only then issues a token; a logout revokes the token it was sent
 * with. Each path after a slot is taken must settle it, or it stays counted as running.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, checkLogin, issueToken, pruneTokens, revokeToken } from '../auth.ts';
import { maxText } from '../limits.ts';
import { asFields, requiredText } from '../validate.ts';
import type { RouteContext } from './context.ts';

export function sessionRoutes(app: FastifyInstance, { db, loginThrottle }: RouteContext): void {
  app.post('/api/login', async (request, reply) => {
    const fields = asFields(request.body);
    // Both fields are read before a slot is taken, so a malformed body costs the e-mail no
    // attempt.
    const email = maxText(requiredText(fields, 'email'), 'email');
    const password = requiredText(fields, 'password');
    // Refused before the password is even checked, so a right guess during the pause tells nothing.
    const slot = loginThrottle.take(email);
    if (!slot) {
      return reply.code(429).send({ message: 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.' });
    }
    // A check that breaks keeps its slot too, as a failure would.
    const user = await checkLogin(db, email, password).catch((error: unknown) => {
      // Without this the running count would never drop, and five broken checks would lock the
      // e-mail out until a restart.
      slot.failed();
      throw error;
    });
    if (!user) {
      // Holds the slot for 60 seconds: after five failures at 12:00:00, a sixth try gets 429 until
      // 12:01:00.
      slot.failed();
      return reply.code(401).send({ success: false, message: 'Email atau kata sandi salah' });
    }
    slot.succeeded();
    pruneTokens(db);
    const token = issueToken(db, user.id);
    return {
      success: true,
      message: 'Login berhasil',
      data: { token, user: { name: user.name, role: user.role } },
    };
  });

  app.post('/api/logout', async (request) => {
    const session = authenticate(db, request.headers.authorization);
    revokeToken(db, session.tokenHash);
    return { success: true, message: 'Logout berhasil' };
  });
}
