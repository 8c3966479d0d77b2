import { channelTable, type ChannelEntry } from '../channels.js';
import { INVALID_REQUEST_MESSAGE, argumentsWithinNestingLimit } from '../nestingLimit.js';
import { NOT_BUILT_MESSAGE } from '../remoteError.js';

export { NOT_BUILT_MESSAGE };

/** Who is asking: the window's route, known from the secret it presented. */
export interface WindowContext {
  /** Route of the window ("operator", "output", "stage", "output@1", "stage:<id>", ...). */
  readonly route: string;
  /** Identifies one window (one secret) for replies meant only for it. */
  readonly windowId: string;
}

export type RequestHandler = (ctx: WindowContext, ...args: unknown[]) => unknown;
export type OnewayHandler = (ctx: WindowContext, ...args: unknown[]) => void;

export const UNKNOWN_CHANNEL_MESSAGE = 'Pedido desconhecido.';

export function isOperatorRoute(route: string): boolean {
  return route === 'operator';
}

export function isProjectionRoute(route: string): boolean {
  return /^(output|stage)(@[0-5]|:[^\s]+)?$/.test(route);
}

/** Whether the table lets this window use the channel (only some channels name a sender). */
export function senderAllowed(entry: Pick<ChannelEntry, 'sender'>, route: string): boolean {
  if (entry.sender === 'operator') return isOperatorRoute(route);
  if (entry.sender === 'projection') return isProjectionRoute(route);
  return true;
}

/**
 * The core's handlers for the request and one-way channels. Each channel has at most one
 * handler; a request whose handler is not built yet rejects with a plain sentence.
 */
export class RequestRegistry {
  private readonly requests = new Map<string, RequestHandler>();
  private readonly oneways = new Map<string, OnewayHandler>();
  private readonly requestEntries = new Map<string, ChannelEntry>();
  private readonly onewayEntries = new Map<string, ChannelEntry>();

  constructor(table: readonly ChannelEntry[] = channelTable) {
    for (const entry of table) {
      if (!entry.channel) continue;
      if (entry.kind === 'request') this.requestEntries.set(entry.channel, entry);
      else if (entry.kind === 'oneway') this.onewayEntries.set(entry.channel, entry);
    }
  }

  handle(channel: string, handler: RequestHandler): void {
    if (!this.requestEntries.has(channel)) throw new Error(`canal de pedido desconhecido: ${channel}`);
    this.requests.set(channel, handler);
  }

  on(channel: string, handler: OnewayHandler): void {
    if (!this.onewayEntries.has(channel)) throw new Error(`canal de mensagem desconhecido: ${channel}`);
    this.oneways.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.requests.has(channel) || this.oneways.has(channel);
  }

  /**
   * Runs a request; rejects with the handler's own sentence. Arguments nested deeper than the
   * structural limit are refused before any handler sees them.
   */
  async request(ctx: WindowContext, channel: string, args: unknown[]): Promise<unknown> {
    const entry = this.requestEntries.get(channel);
    if (!entry) throw new Error(UNKNOWN_CHANNEL_MESSAGE);
    if (!senderAllowed(entry, ctx.route)) throw new Error(UNKNOWN_CHANNEL_MESSAGE);
    const handler = this.requests.get(channel);
    if (!handler) throw new Error(NOT_BUILT_MESSAGE);
    if (!argumentsWithinNestingLimit(args)) throw new Error(INVALID_REQUEST_MESSAGE);
    return await handler(ctx, ...args);
  }

  /**
   * Delivers a one-way message; messages from a window the channel does not accept, and messages
   * whose arguments are over the structural limit, are dropped.
   */
  oneway(ctx: WindowContext, channel: string, args: unknown[]): boolean {
    const entry = this.onewayEntries.get(channel);
    if (!entry || !senderAllowed(entry, ctx.route)) return false;
    const handler = this.oneways.get(channel);
    if (!handler) return false;
    if (!argumentsWithinNestingLimit(args)) return false;
    handler(ctx, ...args);
    return true;
  }
}
