// A test PKI made per run: root CA → intermediate → end-entity certificates in
// the profile of SK's authentication certificates. SK's real chains can't be
// reproduced, so the adapters are pointed at this root instead.
import 'reflect-metadata';
import { createPrivateKey, webcrypto, type KeyObject } from 'node:crypto';

type CryptoKeyPair = webcrypto.CryptoKeyPair;
import * as x509 from '@peculiar/x509';

// The x509 library needs a crypto engine before it can make keys or sign. Setting it at import
// time means callers of createTestPki have nothing to prepare.
x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[0]);

/**
 * Serves both for generating keys and for signing certificates. The exponent bytes 1, 0, 1 read as
 * 65537.
 */
const RSA = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256', publicExponent: new Uint8Array([1, 0, 1]), modulusLength: 2048 };
/**
 * In milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Given to a person's certificate when the input names no eku.
 */
export const SMART_ID_AUTH_EKU = '1.3.6.1.4.1.62306.5.7.0';
/**
 * Both policies go into a person's certificate unless the input brings its own list, which
 * replaces them.
 */
export const QUALIFIED_POLICIES = ['1.3.6.1.4.1.10015.17.2', '0.4.0.2042.1.2'];

/**
 * One certificate in two encodings, with the private key as a node:crypto KeyObject that the
 * simulators sign with.
 */
export interface Issued {
  pem: string;
  der: Buffer;
  key: KeyObject;
}

/**
 * The form used while issuing. It keeps the WebCrypto keys, which the certificate generator needs
 * for signing.
 */
interface Ca {
  cert: x509.X509Certificate;
  keys: CryptoKeyPair;
}

async function keyPair(): Promise<CryptoKeyPair> {
  // The keys must be extractable, because toIssued exports the private one.
  return (await webcrypto.subtle.generateKey(RSA, true, ['sign', 'verify'])) as CryptoKeyPair;
}

async function toIssued(cert: x509.X509Certificate, keys: CryptoKeyPair): Promise<Issued> {
  // WebCrypto keys and node:crypto keys are different objects, so the private key crosses over as
  // PKCS#8 bytes.
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey));
  return {
    pem: cert.toString('pem'),
    der: Buffer.from(cert.rawData),
    key: createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }),
  };
}

async function selfSignedRoot(name: string): Promise<Ca> {
  const keys = await keyPair();
  // Valid from a day ago, so it can be used at once. The path length of 2 leaves room for the
  // intermediate below it.
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: `CN=${name}`,
    notBefore: new Date(Date.now() - DAY),
    notAfter: new Date(Date.now() + 365 * DAY),
    signingAlgorithm: RSA,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 2, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
    ],
  });
  return { cert, keys };
}

/**
 * Makes a new key pair and signs its public half with the issuer's private key. The issuer's
 * subject is copied into the certificate, which is how a verifier links the two. Without a
 * validity it runs from yesterday to 180 days ahead.
 */
async function issue(
  issuer: Ca,
  subject: string,
  extensions: x509.Extension[],
  validity: { notBefore?: Date; notAfter?: Date } = {},
): Promise<{ cert: x509.X509Certificate; keys: CryptoKeyPair }> {
  const keys = await keyPair();
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: Math.floor(Math.random() * 1e12).toString(16),
    subject,
    issuer: issuer.cert.subject,
    notBefore: validity.notBefore ?? new Date(Date.now() - DAY),
    notAfter: validity.notAfter ?? new Date(Date.now() + 180 * DAY),
    signingAlgorithm: RSA,
    publicKey: keys.publicKey,
    signingKey: issuer.keys.privateKey,
    extensions,
  });
  return { cert, keys };
}

export interface PersonInput {
  country: 'EE' | 'LV' | 'LT';
  idNumber: string;
  givenName: string;
  surname: string;
  policies?: string[];
  eku?: string[];
  keyUsage?: number;
  expired?: boolean;
}

export interface TestPki {
  root: Issued;
  intermediate: Issued;
  /** A root nobody trusts, for refused chains. */
  rogueRoot: Issued;
  /**
   * Every call makes a new key, so two calls for the same person give different certificates.
   */
  person(input: PersonInput, options?: { untrusted?: boolean }): Promise<Issued>;
}

export async function createTestPki(): Promise<TestPki> {
  const root = await selfSignedRoot('TEST Velmora Root CA');
  const rogue = await selfSignedRoot('TEST Rogue Root CA');
  // A path length of 0 lets this one issue end-entity certificates but no further CA.
  const inter = await issue(root, 'CN=TEST Velmora EID-Q Intermediate', [
    new x509.BasicConstraintsExtension(true, 0, true),
    new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
  ]);
  const intermediate: Ca = inter;
  return {
    root: await toIssued(root.cert, root.keys),
    intermediate: await toIssued(inter.cert, inter.keys),
    rogueRoot: await toIssued(rogue.cert, rogue.keys),
    async person(p, options = {}) {
      // Country EE and number 60001019906 give PNOEE-60001019906.
      const serial = `PNO${p.country}-${p.idNumber}`;
      const subject = `C=${p.country}, 2.5.4.4=${p.surname}, 2.5.4.42=${p.givenName}, 2.5.4.5=${serial}, CN=${p.surname} ${p.givenName} ${serial}`;
      const extensions: x509.Extension[] = [
        new x509.BasicConstraintsExtension(false),
        new x509.KeyUsagesExtension(p.keyUsage ?? x509.KeyUsageFlags.digitalSignature, true),
        new x509.ExtendedKeyUsageExtension(p.eku ?? [SMART_ID_AUTH_EKU]),
        new x509.CertificatePolicyExtension(p.policies ?? QUALIFIED_POLICIES),
      ];
      // An expired certificate ran from 30 days ago until yesterday and is otherwise the same as a
      // valid one, so the date alone can be the ground for refusal.
      const validity = p.expired ? { notBefore: new Date(Date.now() - 30 * DAY), notAfter: new Date(Date.now() - DAY) } : {};
      // An untrusted certificate is signed directly by the rogue root, so no chain leads from it
      // to the trusted one.
      const { cert, keys } = await issue(options.untrusted ? rogue : intermediate, subject, extensions, validity);
      return toIssued(cert, keys);
    },
  };
}
