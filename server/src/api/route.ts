import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CODE_OK,
  HEADER_TOKEN,
  PATHS,
  PUBLIC_CALLS,
  type CallName,
  type CallReply,
  type CallRequest,
  type Envelope,
  AUDIT_STATUS,
} from '@zlf/contract';
import type { Shop } from '../shop';
import { JsonText } from '../json';

import { ApiError, CODE, refuse, sessionInvalid } from './errors';
import { parseFields, utf8, type Field, type Fields, type Parsed } from './fields';

export const NOT_APPROVED_MSG = '店铺审核通过后才能使用该功能';
export const DISK_FULL_MSG = '存储空间不足';
export const BUSY_MSG = '服务器繁忙，请稍后再试';

/**
 * public: no session; shop: a valid SHOP-TOKEN (or 990) of a shop that passed review;
 * anyReview: a valid SHOP-TOKEN whatever the review says (the profile, which tells it);
 * optional: the shop when the token is valid, null otherwise (the handler decides).
 */
export type Access = 'public' | 'shop' | 'optional' | 'anyReview';

export interface RouteContext<F, A extends Access> {
  fields: F;
  shop: A extends 'shop' | 'anyReview' ? Shop : Shop | null;
  request: FastifyRequest;
  /** Scheme and host the caller reached this server at. */
  origin: string;
}

/** What every call needs before its own service: who is calling, and where they reached us. */
export interface Callers {
  /** The shop of a live session token, or null. */
  shopOf(token: string): Promise<Shop | null>;
  origin(request: FastifyRequest): string;
}

export interface Route {
  name: CallName;
  path: string;
  access: Access;
  run(body: Record<string, unknown>, request: FastifyRequest, callers: Callers): Promise<unknown>;
}

type RequiredKeys<T> = {
  [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K;
}[keyof T];

/**
 * The fields a call's route must read: a parser for every field the request type requires,
 * each giving a value of that field's type; optional fields may be read or left alone.
 */
export type FieldsOf<Req> = string extends keyof Req
  ? Fields
  : { [K in RequiredKeys<Req>]: Field<Req[K]> } & {
      [K in Exclude<keyof Req, RequiredKeys<Req>>]?: Field<Req[K] | undefined>;
    };

/** What a call answers as `data`: the value, or the same already written as JSON. */
type Reply<N extends CallName> = CallReply<N> | JsonText<CallReply<N>>;

/** One call: who may make it, the fields it reads, and what it answers as `data`. */
export function route<
  N extends CallName,
  const F extends Fields & FieldsOf<CallRequest<N>>,
  A extends Access,
>(
  name: N,
  access: A,
  fields: F,
  handle: (ctx: RouteContext<Parsed<F>, A>) => Reply<N> | Promise<Reply<N>>,
): Route {
  return {
    name,
    path: PATHS[name],
    access,
    async run(body, request, callers) {
      const shop = access === 'public' ? null : await sessionShop(request, callers);
      if ((access === 'shop' || access === 'anyReview') && !shop) sessionInvalid();
      // one place for the rule: until a shop passes review it sees its profile and nothing else
      if (access === 'shop' && shop!.auditStatus !== AUDIT_STATUS.approved)
        refuse(NOT_APPROVED_MSG);
      const parsed = parseFields(fields, body);
      return handle({
        fields: parsed,
        shop: shop as RouteContext<Parsed<F>, A>['shop'],
        request,
        origin: callers.origin(request),
      });
    },
  };
}

async function sessionShop(request: FastifyRequest, callers: Callers): Promise<Shop | null> {
  const token = request.headers[HEADER_TOKEN.toLowerCase()];
  if (typeof token !== 'string' || !token) return null;
  return callers.shopOf(token);
}

/** The raw body as the catch-all parser hands it over. */
interface RawBody {
  contentType: string;
  bytes: Buffer;
}

function readBody(raw: unknown): Record<string, unknown> {
  const body = raw as RawBody | undefined;
  if (!body || body.bytes.length === 0) return {};
  if (!/^application\/([\w.+-]*\+)?json\b/i.test(body.contentType))
    throw new ApiError(CODE.badRequest, '请求格式不正确，请以 JSON 发送');
  const json = utf8(body.bytes);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new ApiError(CODE.badRequest, '请求内容不是有效的 JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ApiError(CODE.badRequest, '请求内容应为 JSON 对象');
  return value as Record<string, unknown>;
}

export function envelope(code: number, msg: string, data?: unknown): Envelope {
  return data === undefined ? { code, msg } : { code, msg, data };
}

/**
 * Every call is a POST answered with HTTP 200 and an envelope, whatever went wrong.
 * The query string is ignored: the app repeats its fields there, the body is what counts.
 */
export function registerApi(app: FastifyInstance, callers: Callers, built: readonly Route[]) {
  let diskFullLoggedAt = -Infinity;
  const publicCalls = new Set<CallName>(PUBLIC_CALLS);
  const served = new Set<CallName>();
  for (const r of built) {
    if (served.has(r.name)) throw new Error(`${r.name} has two routes`);
    served.add(r.name);
    if (r.access === 'public' && !publicCalls.has(r.name))
      throw new Error(`${r.name} is not a public call; give it access 'shop'`);
  }
  // Calls the app knows but this server does not answer yet still need a session first.
  const pending = (Object.keys(PATHS) as CallName[])
    .filter((name) => !served.has(name))
    .map((name): Route => ({
      name,
      path: PATHS[name],
      access: publicCalls.has(name) ? 'public' : 'shop',
      async run(_body, request, callers) {
        if (!publicCalls.has(name) && !(await sessionShop(request, callers))) sessionInvalid();
        return refuse('该功能暂未开放', CODE.notFound);
      },
    }));
  const routes = [...built, ...pending];

  app.register(async (api) => {
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'buffer' }, (request, bytes, done) => {
      done(null, {
        contentType: request.headers['content-type'] ?? '',
        bytes: bytes as Buffer,
      } satisfies RawBody);
    });

    api.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return reply.code(200).send(envelope(CODE.badRequest, '请求内容过大'));
      if (error.statusCode && error.statusCode < 500)
        return reply.code(200).send(envelope(CODE.badRequest, '请求格式不正确'));
      // 53100: PostgreSQL's disk_full
      if (error.code === 'SQLITE_FULL' || error.code === 'ENOSPC' || error.code === '53100') {
        // every call fails alike until space is made: one line a minute says so
        const now = Date.now();
        if (now - diskFullLoggedAt >= 60_000) {
          diskFullLoggedAt = now;
          request.log.error({ err: error }, 'the disk is full: calls that write fail');
        }
        return reply.code(200).send(envelope(CODE.internal, DISK_FULL_MSG));
      }
      request.log.error({ err: error }, 'call failed');
      return reply.code(200).send(envelope(CODE.internal, BUSY_MSG));
    });

    for (const r of routes) {
      api.post(r.path, async (request, reply) => {
        try {
          const data = await r.run(readBody(request.body), request, callers);
          if (data instanceof JsonText)
            return reply
              .type('application/json; charset=utf-8')
              .send(`{"code":${CODE_OK},"msg":"成功","data":${data.text}}`);
          return envelope(CODE_OK, '成功', data ?? null);
        } catch (e) {
          if (e instanceof ApiError) return envelope(e.code, e.message);
          throw e;
        }
      });
    }

    api.all('/api/*', async () => envelope(CODE.notFound, '接口不存在'));
  });
}
