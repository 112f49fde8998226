/** The sign reply of the object-storage upload ("upload/sign"), as the app reads it and the stand-in writes it. */
export interface UploadSign {
  /** the object key the file is stored under, with the requested extension */
  cosKey: string
  policy: string
  qSignAlgorithm: string
  qAk: string
  qKeyTime: string
  qSignature: string
  /** the temporary credential's token; may be absent */
  securityToken?: string
  /** the storage host name, without scheme */
  cosHost: string
  /** the CDN base address, with scheme and without a trailing "/" */
  cdnHost: string
}
