export {
  ed25519Pkcs8,
  ed25519Spki,
  installEd25519Facility,
  installedEd25519Facility,
  type Ed25519Facility,
  type Ed25519SigningKey,
  type Ed25519VerifyingKey,
} from './ed25519-facility';
export { WebCryptoEd25519 } from './web-crypto-ed25519';
export { NodeEd25519, type NodeEd25519Api } from './node-ed25519';
