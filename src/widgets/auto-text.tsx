import type { CSSProperties, ReactNode } from 'react';

export interface AutoTextProps {
  children?: ReactNode;
  /**
   * `span` (the default) keeps the line where the page puts it (start-aligned, as its neighbours); a block tag sets
   * the alignment by the text too, so an English paragraph in an Arabic page starts at the left.
   */
  as?: 'span' | 'p' | 'div' | 'strong' | 'h1' | 'h2' | 'h3';
  className?: string;
  style?: CSSProperties;
  id?: string;
  role?: string;
  testId?: string;
}

/**
 * A text laid out in its own reading direction, taken from its first letter: a fixed English sentence shown in a
 * right-to-left page keeps its question mark or full stop at its end, and a translated one still reads right to left.
 * Use it for every text that may be English whatever the language (fixed texts, server messages, names).
 */
export function AutoText({ children, as: Tag = 'span', className, style, id, role, testId }: AutoTextProps) {
  return (
    <Tag dir="auto" className={className} style={style} id={id} role={role} data-testid={testId}>
      {children}
    </Tag>
  );
}
