import type { Installation } from '../host/ports/installation.ts';

/**
 * The contractor line printed on quotes: name, phone and e-mail as the installation settings give
 * them. Named here so that the pure output layouts, which may not import the host port, share it.
 */
export type Contractor = Installation['contractor'];
