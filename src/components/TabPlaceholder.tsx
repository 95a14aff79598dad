import type { ReactNode } from 'react';
import './tabPlaceholder.css';

/** A home tab whose page comes later: its name and a line about it. */
export function TabPlaceholder({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <section className="tab-placeholder" aria-label={title}>
      <h2 className="tab-placeholder-title">{title}</h2>
      <p className="tab-placeholder-text">{text}</p>
      {children}
    </section>
  );
}
