import type { ReactNode } from 'react';

import { PageFrame } from './PageFrame';

/** Page frame around a body, with the side menu while online. */
export function CustomScaffold({ body }: { body: ReactNode }) {
  return <PageFrame body={body} />;
}
