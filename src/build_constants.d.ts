/** The manifest's `version` as written ("1.4.0+12"), put in at build time. */
declare const __NOLU_MANIFEST_VERSION__: string;
