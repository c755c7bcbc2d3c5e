/*
 * Answers the IB reads from a tree of nodes kept in the store's "ib" area, and takes applications
 * from users who are not yet in it. Each read is installed through `read`, which first turns the
 * signed-in user into his node; `levelOf` then moves to a lower node if the request names one.
 * Nodes get in through `addIbNode`, and the handlers send their contents largely as stored. The
 * application route bypasses the node lookup and uses the dashboard's verification stages instead.
 */
import type { BrokerApp } from '../app';
import { ApiError, fail, json, ok, type Reply, raw } from '../envelope';
import { type BrokerRequest, requireUser } from '../router';
import type { Store, UserRecord } from '../store';
import { dashboardData } from './dashboard';

// The IB portal: each IB is a node of one tree; a caller may read his own node and any node below it, nothing else.
// Non-IB callers are refused every read; the application is the one write.

export interface IbNode {
  id: number;
  /**
   * Null at the top of the tree, where the climb in `inDownline` ends.
   */
  parent: number | null;
  name: string;
  email: string;
  referenceLinkId: string | null;
  /**
   * Sent as it stands by the stats routes; the dashboard reads available_rebate from it.
   */
  stats: Record<string, unknown>;
  /** Referred clients (sub-IB rows included, as the portal sends them). */
  clients: Record<string, unknown>[];
  trades: Record<string, unknown>[];
  structure: Record<string, unknown> | null;
  requests: Record<string, unknown>[];
  /** Raw JSON text sent instead of the built reply, per path (odd number forms a JSON encoder cannot write). */
  rawReplies?: Record<string, string>;
}

interface IbArea {
  nodes: Map<number, IbNode>;
  /** Signed-in user id → the node he is. */
  userNode: Map<number, number>;
  /**
   * User id → application id. An entry here is what makes a second application a 409.
   */
  applications: Map<number, number>;
}

export const NOT_AN_IB = 'You are not an IB';

export function ibArea(store: Store): IbArea {
  return store.area('ib', () => ({ nodes: new Map(), userNode: new Map(), applications: new Map() }));
}

/**
 * Without `userId` the node is part of the tree, but no signed-in user acts as him. Parents are
 * looked up when a request is answered, so nodes may be added in any order; a repeated id replaces
 * the earlier node.
 */
export function addIbNode(store: Store, node: IbNode, userId?: number): void {
  const area = ibArea(store);
  area.nodes.set(node.id, node);
  if (userId !== undefined) area.userNode.set(userId, node.id);
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the caller and
 * TypeScript knows the node is defined afterwards.
 */
function forbidden(message: string): ApiError {
  return new ApiError(fail(message, { httpStatus: 403 }));
}

function callerNode(store: Store, user: UserRecord): IbNode {
  const area = ibArea(store);
  const id = area.userNode.get(user.id);
  const node = id === undefined ? undefined : area.nodes.get(id);
  if (!node) throw forbidden(NOT_AN_IB);
  return node;
}

/** True when `id` lies strictly below `root`. */
export function inDownline(store: Store, root: number, id: number): boolean {
  const nodes = ibArea(store).nodes;
  let at = nodes.get(id);
  const seen = new Set<number>();
  // Climbs from `id` towards the top. With 42 as root, 421 has parent 42 and is found at the first
  // step. An unknown id never enters the loop. `seen` ends the climb if the parent links form a
  // circle.
  while (at && at.parent !== null && !seen.has(at.id)) {
    seen.add(at.id);
    if (at.parent === root) return true;
    at = nodes.get(at.parent);
  }
  return false;
}

/**
 * Chooses the node a request is about: the caller's own if no id is given, otherwise one below
 * him. Text that is not all digits becomes NaN, which finds no node. Unknown ids, ids outside the
 * downline and the caller's own id share one refusal.
 */
function levelOf(store: Store, me: IbNode, idText: string | undefined): IbNode {
  if (idText === undefined || idText === '') return me;
  const id = /^\d+$/.test(idText) ? Number(idText) : Number.NaN;
  const node = ibArea(store).nodes.get(id);
  if (!node || !inDownline(store, me.id, id)) throw forbidden('This sub-IB is not in your downline');
  return node;
}

/**
 * The sub-IB count covers direct children only, while the client count is the length of the node's
 * own list.
 */
export function subIbRow(store: Store, node: IbNode): Record<string, unknown> {
  const nodes = [...ibArea(store).nodes.values()];
  return {
    id: node.id,
    name: node.name,
    email: node.email,
    total_clients: node.clients.length,
    total_sub_ibs: nodes.filter((n) => n.parent === node.id).length,
    ib_type: 'sub-ib',
    is_sub_ib_approved: true,
  };
}

/**
 * Compares with undefined, so even an empty raw text would be sent. The key is the route path
 * without query, and `build` runs only when no raw text exists.
 */
function reply(node: IbNode, path: string, build: () => Reply): Reply {
  const text = node.rawReplies?.[path];
  return text === undefined ? build() : raw(text, 'application/json');
}

/**
 * The caller's node is resolved before `build` runs, so a user who is not an IB is refused
 * whatever id he asks for.
 */
function read(app: BrokerApp, path: string, build: (req: BrokerRequest, me: IbNode) => Reply): void {
  app.route('GET', path, (req) => build(req, callerNode(app.store, requireUser(req))), { auth: true });
}

export function register(app: BrokerApp): void {
  const store = app.store;
  read(app, 'user/ib/dashboard', (_req, me) =>
    reply(me, 'user/ib/dashboard', () =>
      ok('IB dashboard', {
        userIBDetails: {
          reference_link_id: me.referenceLinkId,
          available_rebate: String(me.stats.available_rebate ?? '0.00'),
          reference_link_nickname: me.name,
          reference_links_visit_count: '17',
        },
      }),
    ),
  );
  read(app, 'user/ib/stats', (_req, me) => reply(me, 'user/ib/stats', () => ok('IB stats', me.stats)));
  read(app, 'user/ib/sub-ib-structure/:id', (req, me) => {
    const node = levelOf(store, me, req.params.id);
    return ok('Sub-IB stats', node.stats);
  });
  read(app, 'user/ib/clients', (req, me) => {
    const node = levelOf(store, me, req.query.sub_ib_id);
    // The raw reply is looked up on the chosen node, not on the caller's.
    return reply(node, 'user/ib/clients', () => ok('IB clients', node.clients));
  });
  read(app, 'user/ib/sub-ibs', (req, me) => {
    const node = levelOf(store, me, req.query.sub_ib_id);
    // One level only; a node with nobody below him gives an empty list.
    const children = [...ibArea(store).nodes.values()].filter((n) => n.parent === node.id);
    return ok(
      'IB sub-IBs',
      children.map((n) => subIbRow(store, n)),
    );
  });
  read(app, 'user/ib/trade-history', (req, me) => {
    const node = levelOf(store, me, req.query.sub_ib_id);
    return ok('IB trade history', node.trades);
  });
  // This and the next read take no sub_ib_id: they show the caller's own node, and a null
  // structure is passed on as null.
  read(app, 'user/ib/structure', (_req, me) => ok('IB structure', me.structure));
  read(app, 'user/ib/sub-ib-approval-requests', (_req, me) => ok('IB approval requests', me.requests));

  app.route(
    'POST',
    'user/ib/application',
    async (req) => {
      const user = requireUser(req);
      const body = await req.json();
      // Must be the boolean true; the text "true" or a 1 is refused.
      if (body.terms_accepted !== true) return fail('The IB terms must be accepted', { httpStatus: 422 });
      const area = ibArea(store);
      if (area.userNode.has(user.id)) return fail('You are already an IB', { httpStatus: 409 });
      if (area.applications.has(user.id)) return fail('Application already submitted', { httpStatus: 409 });
      // Taken from the dashboard's figures, so a fixture that overrides the personal details stage
      // there changes the outcome here as well.
      const stages = dashboardData(store, user).stage_completion as Record<string, unknown>;
      if (stages.email_verified == null || stages.mobile_verified == null || stages.personal_details !== true) {
        return fail('Please verify your email, mobile and personal details before applying', { httpStatus: 422 });
      }
      // Stored only after all checks, so a refused user can try again. The application does not
      // make him an IB: `userNode` is untouched and his reads are still refused.
      const id = store.nextId('ib-application');
      area.applications.set(user.id, id);
      return json({ status: true, message: 'Application submitted', data: { application_id: id, status: 'inreview' } });
    },
    { auth: true },
  );
}
