// What a reply goes through once it has come: its decoding, the readers of its members, and the store a new
// session token goes to. The web build loads this with the first request rather than with the first screen
// (receivedLoad.web.ts); a phone has it in its bundle.
export { EncryptedStore } from '../storage/EncryptedStore';
export { decodeBody } from './decodeBody';
export { isNull, member, readText, textForm } from './textForm';
