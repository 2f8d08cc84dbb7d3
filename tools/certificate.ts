// A self-signed certificate for localhost, for the demo service over TLS (HTTP/2):
//   npx tsx tools/certificate.ts ./tls    writes tls/cert.pem and tls/key.pem, then
//   TLS_CERT=tls/cert.pem TLS_KEY=tls/key.pem npm start
// The benchmark and the service's tests make one per run the same way.
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A certificate for localhost, and what a browser is told to trust. */
export interface LocalCertificate {
  certFile: string;
  keyFile: string;
  /** SHA-256 of the certificate's public key, base64: Chromium trusts exactly this key. */
  spki: string;
  remove(): void;
}

/** Makes a self-signed certificate for localhost with openssl, in `dir` or a temporary folder. */
export function makeCertificate(dir = mkdtempSync(join(tmpdir(), 'shop-tls-')), days = 1): LocalCertificate {
  mkdirSync(dir, { recursive: true });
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
      String(days),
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cert = makeCertificate(resolve(process.argv[2] ?? 'tls'), 30);
  console.log(`TLS_CERT=${cert.certFile} TLS_KEY=${cert.keyFile}`);
}
