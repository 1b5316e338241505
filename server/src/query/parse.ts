import { setBounded } from '../bounded-map.js';
import { badRequest } from '../errors.js';

/** A query string read into nested maps: filter[challenge][name_is]=x gives {filter: {challenge: {name_is: 'x'}}}. */
export interface QueryTree {
  [key: string]: string | QueryTree;
}

const MAX_QUERY_LENGTH = 8192;
const MAX_DEPTH = 3;
const KEY_RE = /^([A-Za-z_][A-Za-z0-9_]*)((?:\[[^[\]]+\])*)$/;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest('Malformed query string');
  }
}

/**
 * Reads the raw query string the way the app writes it: brackets unencoded
 * (encoded brackets are accepted too), dotted relation paths kept inside one
 * bracket segment, values percent-decoded.
 */
export function parseQueryString(raw: string): QueryTree {
  const tree: QueryTree = {};
  if (!raw) return tree;
  if (raw.length > MAX_QUERY_LENGTH) throw badRequest('Query string too long');
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = decode(eq === -1 ? piece : piece.slice(0, eq));
    const value = eq === -1 ? '' : decode(piece.slice(eq + 1));
    const m = KEY_RE.exec(rawKey);
    if (!m) throw badRequest(`Malformed query parameter "${rawKey}"`);
    const path = [m[1], ...(m[2].match(/\[[^[\]]+\]/g) ?? []).map((s) => s.slice(1, -1))];
    if (path.length > MAX_DEPTH)
      throw badRequest(`Query parameter "${rawKey}" is nested too deeply`);
    let node: QueryTree = tree;
    for (let i = 0; i < path.length; i++) {
      const seg = path[i];
      if (seg === '__proto__' || seg === 'constructor' || seg === 'prototype')
        throw badRequest(`Malformed query parameter "${rawKey}"`);
      const last = i === path.length - 1;
      const existing = Object.prototype.hasOwnProperty.call(node, seg) ? node[seg] : undefined;
      if (last) {
        if (existing !== undefined)
          throw badRequest(`Query parameter "${rawKey}" is given more than once`);
        node[seg] = value;
      } else {
        if (existing === undefined) {
          const child: QueryTree = {};
          node[seg] = child;
          node = child;
        } else if (typeof existing === 'string') {
          throw badRequest(`Query parameter "${rawKey}" conflicts with another parameter`);
        } else {
          node = existing;
        }
      }
    }
  }
  return tree;
}

export function rawQueryOf(url: string): string {
  const i = url.indexOf('?');
  return i === -1 ? '' : url.slice(i + 1);
}

const KEPT_QUERY_TREES = 500;
const queryTrees = new Map<string, QueryTree>();

function deepFreeze(tree: QueryTree): QueryTree {
  for (const value of Object.values(tree)) if (typeof value !== 'string') deepFreeze(value);
  return Object.freeze(tree);
}

/**
 * parseQueryString for the reads of requests. The app sends the same few dozen query strings
 * over and over, so their trees are kept (the oldest goes once there are many); they are frozen,
 * as every later read with the same text shares them.
 */
export function queryTreeOf(raw: string): QueryTree {
  let tree = queryTrees.get(raw);
  if (!tree) {
    tree = deepFreeze(parseQueryString(raw));
    setBounded(queryTrees, KEPT_QUERY_TREES, raw, tree);
  }
  return tree;
}
