import { X509Certificate as NodeCertificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
// The certificate library's dependency injection needs the metadata polyfill first.
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { parseSemanticId, type IdentityCountry } from './types.js';

// Checks an end-entity certificate the identity services return: the chain to
// configured trust anchors only (never the system store), validity, basic
// constraints of every issuer, and the identity in the subject.

export class CertificateRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CertificateRefused';
  }
}

export interface TrustStore {
  /** Roots and intermediates, DER or PEM, as given in settings. */
  certificates: NodeCertificate[];
}

export function loadTrustStore(files: readonly string[]): TrustStore {
  const certificates: NodeCertificate[] = [];
  for (const file of files) {
    const raw = readFileSync(file);
    const text = raw.toString('latin1');
    if (text.includes('-----BEGIN CERTIFICATE-----')) {
      for (const pem of text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []) {
        certificates.push(new NodeCertificate(pem));
      }
    } else {
      certificates.push(new NodeCertificate(raw));
    }
  }
  return { certificates };
}

export function trustStoreOf(pems: readonly (string | Buffer)[]): TrustStore {
  return { certificates: pems.map((p) => new NodeCertificate(p)) };
}

function isCa(cert: NodeCertificate): boolean {
  const ext = new x509.X509Certificate(cert.raw).getExtension(x509.BasicConstraintsExtension);
  return Boolean(ext?.ca);
}

function inDate(cert: NodeCertificate, at: Date): boolean {
  return new Date(cert.validFrom) <= at && at <= new Date(cert.validTo);
}

/** Builds the chain upwards through the trust store; throws when it doesn't end in a trusted, valid certificate. */
export function verifyChain(leaf: NodeCertificate, store: TrustStore, at: Date): void {
  if (!inDate(leaf, at)) throw new CertificateRefused('certificate outside its validity period');
  let current = leaf;
  for (let depth = 0; depth < 6; depth++) {
    const issuer = store.certificates.find((c) => current.checkIssued(c) && current.verify(c.publicKey));
    if (!issuer) throw new CertificateRefused('certificate not issued by a trusted authority');
    if (!isCa(issuer)) throw new CertificateRefused('issuer is not a certificate authority');
    if (!inDate(issuer, at)) throw new CertificateRefused('issuer outside its validity period');
    // A self-issued certificate of the store ends the chain.
    if (issuer.checkIssued(issuer) && issuer.verify(issuer.publicKey)) return;
    current = issuer;
  }
  throw new CertificateRefused('certificate chain too long');
}

export interface SubjectIdentity {
  country: IdentityCountry;
  idNumber: string;
  givenName: string;
  surname: string;
}

export function subjectIdentity(cert: NodeCertificate): SubjectIdentity {
  const name = new x509.X509Certificate(cert.raw).subjectName;
  const serial = name.getField('2.5.4.5')[0] ?? '';
  const parsed = parseSemanticId(serial);
  if (!parsed) throw new CertificateRefused('certificate subject carries no personal number');
  const givenName = name.getField('2.5.4.42')[0] ?? '';
  const surname = name.getField('2.5.4.4')[0] ?? '';
  if (!givenName && !surname) throw new CertificateRefused('certificate subject carries no name');
  return { ...parsed, givenName, surname };
}

export function certificatePolicies(cert: NodeCertificate): readonly string[] {
  return new x509.X509Certificate(cert.raw).getExtension(x509.CertificatePolicyExtension)?.policies ?? [];
}

export function extendedKeyUsages(cert: NodeCertificate): readonly string[] {
  return (new x509.X509Certificate(cert.raw).getExtension(x509.ExtendedKeyUsageExtension)?.usages ?? []).map(String);
}

export function keyUsages(cert: NodeCertificate): number {
  return new x509.X509Certificate(cert.raw).getExtension(x509.KeyUsagesExtension)?.usages ?? 0;
}

export const KEY_USAGE = x509.KeyUsageFlags;

/** A certificate from Base64 DER, or a refusal. */
export function parseCertificate(base64: unknown): NodeCertificate {
  if (typeof base64 !== 'string' || !base64) throw new CertificateRefused('no certificate in the answer');
  try {
    return new NodeCertificate(Buffer.from(base64, 'base64'));
  } catch {
    throw new CertificateRefused('certificate could not be read');
  }
}
