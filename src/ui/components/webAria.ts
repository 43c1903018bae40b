/** ARIA props that the web build reads and React Native's own types do not list. */
export interface WebAriaProps {
  'aria-level'?: number;
  'aria-pressed'?: boolean;
  'aria-current'?: boolean | 'page' | 'step';
}

/** Spread onto a component: `<Text {...webAria({ 'aria-level': 1 })} />`. Native builds ignore these props. */
export const webAria = (props: WebAriaProps): object => props;
