import React from 'react';

/** On a device the notice stays where its screen draws it. */
export function NoticeLayer({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
