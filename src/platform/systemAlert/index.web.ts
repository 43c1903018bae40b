import type { SystemAlertButton, SystemAlertService } from './types';

export * from './types';

type PageDocument = Pick<Document, 'createElement' | 'body' | 'activeElement'>;

const TARGET = '48px';
let shown = 0;

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>) {
  Object.assign(element.style, rules);
}

/**
 * react-native-web's `Alert` draws nothing, so the web gets its own: a modal alert dialog over the page,
 * focus on its last button (the one the person most likely wants), Tab kept inside, Escape pressing the
 * cancel button (or the only one), and the focus given back to where it was once it closes.
 */
export function createWebSystemAlert(page: PageDocument | undefined): SystemAlertService {
  return {
    alert(title, message, buttons) {
      if (!page) {
        console.log(`alert (no page) ${title} ${message}`);
        return;
      }
      const id = `system-alert-${++shown}`;
      const before = page.activeElement as HTMLElement | null;
      const backdrop = page.createElement('div');
      style(backdrop, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
        fontFamily: 'system-ui, -apple-system, Roboto, "Segoe UI", sans-serif',
      });
      const box = page.createElement('div');
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-labelledby', `${id}-title`);
      box.setAttribute('aria-describedby', `${id}-message`);
      style(box, { backgroundColor: '#ffffff', borderRadius: '8px', padding: '20px 24px 12px', maxWidth: '420px', width: '85%', boxShadow: '0 8px 24px rgba(0,0,0,0.3)' });

      const heading = page.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = title;
      style(heading, { margin: '0 0 12px', fontSize: '20px', fontWeight: '600', color: '#111111' });
      const text = page.createElement('p');
      text.id = `${id}-message`;
      text.textContent = message;
      style(text, { margin: '0 0 16px', fontSize: '16px', lineHeight: '1.4', color: '#333333' });

      const row = page.createElement('div');
      style(row, { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' });

      const elements: HTMLButtonElement[] = [];
      let closed = false;
      const close = (button: SystemAlertButton | undefined) => {
        if (closed) return;
        closed = true;
        backdrop.remove();
        if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
        button?.onPress?.();
      };
      for (const button of buttons) {
        const element = page.createElement('button');
        element.type = 'button';
        element.textContent = button.text;
        style(element, {
          minWidth: TARGET,
          minHeight: TARGET,
          padding: '0 16px',
          border: 'none',
          borderRadius: '4px',
          background: 'transparent',
          color: button.style === 'destructive' ? '#c62828' : '#1565c0',
          fontSize: '16px',
          fontWeight: '600',
          textTransform: 'uppercase',
          cursor: 'pointer',
        });
        element.addEventListener('click', () => close(button));
        elements.push(element);
        row.appendChild(element);
      }
      const escape = buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
      box.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' && escape) {
          event.preventDefault();
          close(escape);
        } else if (event.key === 'Tab') {
          // The page under the alert cannot be reached while it is up.
          const index = elements.indexOf(event.target as HTMLButtonElement);
          const next = (index + (event.shiftKey ? elements.length - 1 : 1)) % elements.length;
          event.preventDefault();
          elements[next < 0 ? 0 : next].focus();
        }
      });
      box.append(heading, text, row);
      backdrop.appendChild(box);
      page.body.appendChild(backdrop);
      elements[elements.length - 1].focus();
    },
  };
}

export const systemAlert = createWebSystemAlert(typeof document === 'undefined' ? undefined : document) satisfies SystemAlertService;
