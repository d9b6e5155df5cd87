import type { FastifyInstance } from 'fastify';
import { authenticate, checkLogin, issueToken, revokeToken } from '../auth.ts';
import { asFields, requiredText } from '../validate.ts';
import type { RouteContext } from './context.ts';

export function sessionRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/api/login', async (request, reply) => {
    const fields = asFields(request.body);
    const email = requiredText(fields, 'email');
    const password = requiredText(fields, 'password');
    const user = await checkLogin(db, email, password);
    if (!user) return reply.code(401).send({ success: false, message: 'Email atau password salah' });
    const token = issueToken(db, user.id, new Date());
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
