// Operations-board endpoints: the four views the own API relays, and the
// decision on an invitation. The replies are read by the models in ../ops.
import { Api } from './core';
import type { JsonMap } from './readers';

/**
 * Merging into the core module's interface gives the prototype assignments below their types; they
 * run when this module is imported, so a caller must have loaded it first.
 */
declare module './core' {
  interface Api {
    _ops(view: string, query: Record<string, string>): Promise<JsonMap>;
    opsToday(date: string): Promise<JsonMap>;
    opsGroup(view: string): Promise<JsonMap>;
    opsNewMembers(date: string): Promise<JsonMap>;
    opsInvitable(date: string): Promise<JsonMap>;
    opsInviteDecision(date: string, decision: string, id: string, reason: string | null): Promise<JsonMap>;
  }
}

// The view goes into the path as it stands, so callers pass a literal segment; only the query
// varies.
Api.prototype._ops = function (this: Api, view: string, query: Record<string, string>) {
  return this._req('GET', `/v1/ops/${view}`, { query });
};

Api.prototype.opsToday = function (this: Api, date: string) {
  return this._ops('today', { date });
};

// Here the view is a query value, not the path: opsGroup('x') asks for /v1/ops/group with view=x.
Api.prototype.opsGroup = function (this: Api, view: string) {
  return this._ops('group', { view });
};

Api.prototype.opsNewMembers = function (this: Api, date: string) {
  return this._ops('newmembers', { date });
};

Api.prototype.opsInvitable = function (this: Api, date: string) {
  return this._ops('invitable', { date });
};

Api.prototype.opsInviteDecision = function (this: Api, date: string, decision: string, id: string, reason: string | null) {
  const body: JsonMap = { date, id, decision };
  // A null or empty reason leaves the key out of the body altogether, rather than sending an empty
  // text.
  if (reason !== null && reason !== '') body.reason = reason;
  return this._req('POST', '/v1/ops/invite-decision', { body });
};
