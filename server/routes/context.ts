import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import type { LoginThrottle } from '../throttle.ts';

/** What every route needs: the database, where uploaded pictures go, and this server's public origin. */
export interface RouteContext {
  readonly db: Db;
  readonly mediaDir: string;
  readonly loginThrottle: LoginThrottle;
  /** "http://host:port" without a trailing slash, for the absolute addresses of our media. */
  origin(request: FastifyRequest): string;
}

/** Money answered as decimal text with two places, "15000.00". */
export const money = (value: number) => value.toFixed(2);
