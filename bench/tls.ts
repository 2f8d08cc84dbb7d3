import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A certificate for localhost made for one run, and what the browser is told to trust. */
export interface RunCertificate {
  certFile: string;
  keyFile: string;
  /** SHA-256 of the certificate's public key, base64: Chromium trusts exactly this key. */
  spki: string;
  remove(): void;
}

/** Makes a self-signed certificate for localhost, valid for a day, with openssl. */
export function makeCertificate(): RunCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  const key = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
  return {
    certFile,
    keyFile,
    spki: createHash('sha256').update(key).digest('base64'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
