// The web client's first page: the root screen with the home's data already drawn in it and
// inlined for the client's stores, rendered by the build's own renderer (ssr/home.cjs).
//
// A page is the same for everyone: it is rendered signed out from the public catalog
// answers, and kept per catalog version, language, origin and build. The user's token is never read here; a signed-in client takes the page over and draws its
// own state.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { KeptAnswer, matchesTag, pickEncoding } from '../catalog/answerCache.js';
import { CatalogVersion } from '../db/catalogVersion.js';
import { assemblePage, pageLanguage, type RenderedHome } from './page.js';

type Query = Record<string, string | number>;

/** The module a web build writes to ssr/home.cjs. */
export interface HomeRenderer {
  homeRequests(): Array<{ path: string; query?: Query }>;
  answerKey(path: string, query?: Query): string;
  /** `origin`: the address the page is for (scheme and host), which the client takes from its window */
  render(input: { answers: Record<string, unknown>; language: string; origin: string }): RenderedHome;
  languages: string[];
  defaultLanguage: string;
}

/** One web build as found on disk: its page template and its renderer (null: none, or it failed to load). */
interface Build {
  id: string;
  template: string;
  renderer: HomeRenderer | null;
}

/** A finished page, or null where the plain page stands in (the render failed). */
type Kept = KeptAnswer | null;

interface Entry {
  version: string;
  page: Promise<Kept>;
  /** a page made while a read failed, or a failed render, is kept only briefly */
  until: number;
}

// pages by language and origin; hosts make the set open-ended, so it is bounded
const MAX_PAGES = 32;
// a new build on disk is noticed within this
const BUILD_CHECK_MS = 1000;
// how long a page that lacks an answer (or a failed render) stands before it is tried again
const RETRY_MS = 10_000;

export interface HomePagesOptions {
  webRoot: string;
  apiPrefix: string;
  /** the plain index.html, as the static files send it */
  sendShell(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply>;
}

export class HomePages {
  private build: Build | null = null;
  /** the file stamps the build was loaded from */
  private builtFrom = '';
  private checkedAt = -Infinity;
  private readonly pages = new Map<string, Entry>();
  private readonly version: CatalogVersion;

  constructor(
    private readonly app: FastifyInstance,
    private readonly opts: HomePagesOptions,
  ) {
    this.version = CatalogVersion.of(app.db, (msg, err) => app.log.warn({ err }, msg));
  }

  /** Loads the build on disk now. */
  prepare(): void {
    this.checkedAt = -Infinity;
    this.currentBuild();
  }

  /** Answers a page address with the rendered root screen, or the plain page without a renderer. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const build = this.currentBuild();
    if (!build?.renderer) return this.opts.sendShell(request, reply);
    const renderer = build.renderer;
    const language = pageLanguage(request.headers.cookie, renderer.languages, renderer.defaultLanguage);
    // answers and pictures carry addresses built from the host the client used
    const host = request.host;
    const origin = `${request.protocol}://${host}`;
    const key = `${build.id}\n${language}\n${origin}`;

    // the counter moves with every catalog write, at its commit, and it is read before the
    // answers, so a page is never filed under a version newer than its data
    const version = `v${this.version.settled() ?? (await this.version.read())}`;
    const page = await this.kept(key, version, async () => this.make(build, renderer, { language, origin }, await this.answers(renderer, host)));
    if (!page) return this.opts.sendShell(request, reply);
    return sendPage(request, reply, page);
  }

  /** The page kept for key and version, made once however many ask for it at the same time. */
  private kept(key: string, version: string, make: () => Promise<{ page: Kept; complete: boolean }>): Promise<Kept> {
    const now = Date.now();
    const hit = this.pages.get(key);
    if (hit && hit.version === version && hit.until > now) {
      // most recently used last, so the oldest goes first
      this.pages.delete(key);
      this.pages.set(key, hit);
      return hit.page;
    }
    const entry: Entry = { version, until: Infinity, page: Promise.resolve(null) };
    entry.page = make().then(
      ({ page, complete }) => {
        if (!complete) entry.until = Date.now() + RETRY_MS;
        return page;
      },
      (err: unknown) => {
        this.app.log.error({ err }, 'home page: the answers could not be read; sending the plain page');
        entry.until = Date.now() + RETRY_MS;
        return null;
      },
    );
    this.pages.delete(key);
    this.pages.set(key, entry);
    while (this.pages.size > MAX_PAGES) this.pages.delete(this.pages.keys().next().value!);
    return entry.page;
  }

  /** The answers of the home's requests, through the server's own routes: the bytes the client fetches. */
  private async answers(renderer: HomeRenderer, host: string): Promise<{ bodies: Record<string, string>; complete: boolean }> {
    const bodies: Record<string, string> = {};
    let complete = true;
    await Promise.all(
      renderer.homeRequests().map(async ({ path: route, query }) => {
        const search = query ? new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : '';
        const res = await this.app.inject({
          method: 'GET',
          url: `${this.opts.apiPrefix}${route}${search ? `?${search}` : ''}`,
          // no token, no cookie: the page is the same for everyone
          headers: { host, accept: 'application/json' },
        });
        if (res.statusCode === 200) bodies[renderer.answerKey(route, query)] = res.body;
        else {
          complete = false;
          this.app.log.warn({ route, status: res.statusCode }, 'home page: a read failed; that part renders without its data');
        }
      }),
    );
    return { bodies, complete };
  }

  private async make(build: Build, renderer: HomeRenderer, page: { language: string; origin: string }, got: { bodies: Record<string, string>; complete: boolean }) {
    try {
      const answers: Record<string, unknown> = {};
      for (const [k, body] of Object.entries(got.bodies)) answers[k] = JSON.parse(body);
      const rendered = renderer.render({ answers, ...page });
      return { page: new KeptAnswer(Buffer.from(assemblePage(build.template, rendered))), complete: got.complete };
    } catch (err) {
      this.app.log.error({ err }, 'home page: render failed; sending the plain page');
      return { page: null, complete: false };
    }
  }

  /**
   * The build on disk, looked at again at most once a second: a new build (another
   * index.html or renderer) gets its own pages and its renderer is loaded afresh.
   */
  private currentBuild(): Build | null {
    const now = Date.now();
    if (now - this.checkedAt < BUILD_CHECK_MS) return this.build;
    this.checkedAt = now;
    const index = path.join(this.opts.webRoot, 'index.html');
    const module = path.join(this.opts.webRoot, 'ssr', 'home.cjs');
    const stamp = (file: string) => {
      try {
        const s = fs.statSync(file);
        return `${s.size}:${s.mtimeMs}`;
      } catch {
        return null;
      }
    };
    const indexStamp = stamp(index);
    const moduleStamp = stamp(module);
    if (!indexStamp) return (this.build = null);
    const id = `${indexStamp}/${moduleStamp ?? '-'}`;
    if (this.build && this.builtFrom === id) return this.build;
    let renderer: HomeRenderer | null = null;
    if (moduleStamp) {
      const require = createRequire(import.meta.url);
      try {
        delete require.cache[require.resolve(module)];
        renderer = checkRenderer(require(module));
      } catch (err) {
        this.app.log.error({ err }, 'home page: the renderer does not load; sending the plain page');
      }
    }
    const template = fs.readFileSync(index, 'utf8');
    // a template without a root element cannot take the rendered page
    if (renderer && !/<div id="root"[^>]*>\s*<\/div>/.test(template)) {
      this.app.log.error('home page: index.html has no empty root element; sending the plain page');
      renderer = null;
    }
    this.pages.clear();
    this.builtFrom = id;
    this.build = { id: `${id}/${createHash('sha256').update(template).digest('base64url').slice(0, 12)}`, template, renderer };
    return this.build;
  }
}

function checkRenderer(mod: unknown): HomeRenderer {
  const r = mod as Partial<HomeRenderer> | null;
  const fns = ['homeRequests', 'answerKey', 'render'] as const;
  if (!r || fns.some((f) => typeof r[f] !== 'function') || !Array.isArray(r.languages) || typeof r.defaultLanguage !== 'string') {
    throw new Error('ssr/home.cjs lacks homeRequests, answerKey, render, languages or defaultLanguage');
  }
  return r as HomeRenderer;
}

/**
 * A rendered page: 304 when the browser holds the same bytes, else the bytes in the best
 * encoding it takes. "no-cache": kept by the browser, asked again on each load, so a
 * changed catalog shows on the next one.
 */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: KeptAnswer): FastifyReply {
  // the language cookie picks the page too
  reply.header('ETag', page.etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding, Cookie');
  if (matchesTag(request.headers['if-none-match'], page.etag)) return reply.code(304).send();
  reply.type('text/html; charset=utf-8');
  const encoding = pickEncoding(request.headers['accept-encoding'], page.body.length);
  if (!encoding) return reply.send(page.body);
  return reply.header('Content-Encoding', encoding).send(page.in(encoding));
}

/** The page addresses of the web client; each opens the root screen first, so each gets the rendered root. */
export const PAGE_ROUTES = ['/', '/product/:id', '/shop/:id', '/category/:id', '/search/:text', '/order/:id'];

/** Registers the page addresses; answers the HomePages, whose `send` also serves other page addresses. */
export function registerHomePages(app: FastifyInstance, opts: HomePagesOptions): HomePages {
  const pages = new HomePages(app, opts);
  // the renderer loads at start rather than on the first visitor's request, and a broken one says so at once
  pages.prepare();
  for (const url of PAGE_ROUTES) app.get(url, (request, reply) => pages.send(request, reply));
  return pages;
}
