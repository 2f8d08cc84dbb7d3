import type { ServiceConfig } from './config';
import type { SmsSender } from './context';
import type { ProviderRefunds } from './domain/provider-payments';
import type { Tls } from './http/transport';

export interface ServerOptions extends Partial<Omit<ServiceConfig, 'authLimits'>> {
  /** Any of the sign-in limits; the rest keep their defaults. */
  authLimits?: Partial<ServiceConfig['authLimits']>;
  /** Database file, or ':memory:' (the default, for tests). */
  db?: string;
  /** The clock of every rule with a time in it; tests move it by hand. */
  now?: () => number;
  /** A real SMS gateway; by default the development inbox, and none in production. */
  sms?: SmsSender | null;
  /** Where one quiet line per request goes (method, path, status, time); none by default. */
  log?: (line: string) => void;
  /** Folder of the built app; default app/dist. */
  appDist?: string;
  /**
   * A certificate and its key (PEM): the service then speaks HTTPS, HTTP/2 to browsers that offer
   * it and HTTP/1.1 to the rest. Browsers speak HTTP/2 only over TLS, and on HTTP/1.1 a phone opens
   * six connections, behind which the many small files of a screen wait their turn.
   */
  tls?: Tls;
  /**
   * The refund calls of the payment providers, by provider name (`alipay`, `wxpay`), for paying
   * back `refund_due` payments; the simulated provider (`dev`) has its own.
   */
  refunds?: Record<string, ProviderRefunds>;
}
