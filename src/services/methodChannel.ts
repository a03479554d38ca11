/**
 * The one method channel to the native side. A native error arrives as
 * PlatformError; a method the native side does not handle as MissingPluginError.
 */
export type ChannelValue = unknown;

/** Arguments of an outgoing call: the text entry "msg", and for one method the bytes entry "meldata". */
export type ChannelArgs = { msg: string; meldata?: Uint8Array };

export type IncomingHandler = (method: string, argument: unknown) => Promise<unknown>;

export interface ChannelTransport {
  invoke(method: string, args: ChannelArgs): Promise<ChannelValue>;
  setIncomingHandler(handler: IncomingHandler | null): void;
}

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export class MissingPluginError extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method}`);
    this.name = 'MissingPluginError';
  }
}

export const CHANNEL_NAME = 'com.pelmar.vocarin/native';

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  invokeMethod(method: string, args: ChannelArgs): Promise<ChannelValue> {
    return this.transport.invoke(method, args);
  }

  setMethodCallHandler(handler: IncomingHandler | null): void {
    this.transport.setIncomingHandler(handler);
  }
}

let transport: ChannelTransport | null = null;

/** Installed by the entry before the app starts. */
export function setChannelTransport(t: ChannelTransport | null): void {
  transport = t;
}

export function getChannelTransport(): ChannelTransport {
  if (!transport) throw new Error('no channel transport installed');
  return transport;
}
