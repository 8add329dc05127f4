// The protected movie file format lives in the protocol, where the web service's writer reads it too.
export {
  PROTECTED_MARKER, PROTECTED_MARKER_TAIL, PROTECTED_TAG, isProtectedText, movieIdOf, protectedFileKey, unwrapProtected, wrapProtected,
} from '@protocol/protectedFile';
