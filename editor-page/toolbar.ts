// The small formatting toolbar above the text. Its buttons keep the focus in
// the text (they act on the selection) and show whether their format holds
// where the caret is.
import type { Editor } from '@tiptap/core';

interface Tool {
  label: string;
  /** A 24×24 Material icon path. */
  icon: string;
  run: (editor: Editor) => boolean;
  /** Whether the format holds at the selection; tools without one are plain actions. */
  active?: (editor: Editor) => boolean;
  /** Whether the action can run now; every tool can, unless it says otherwise. */
  can?: (editor: Editor) => boolean;
  /** A drawing of a direction, turned to face the way the text runs. */
  mirrored?: boolean;
}

const chain = (editor: Editor) => editor.chain().focus();

const groups: readonly (readonly Tool[])[] = [
  [
    {
      label: 'عريض',
      icon: 'M15.6 10.79c.97-.67 1.65-1.77 1.65-2.79 0-2.26-1.75-4-4-4H7v14h7.04c2.09 0 3.71-1.7 3.71-3.79 0-1.52-.86-2.82-2.1-3.42zM10 6.5h3c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5h-3v-3zm3.5 9H10v-3h3.5c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5z',
      run: (e) => chain(e).toggleBold().run(),
      active: (e) => e.isActive('bold'),
    },
    {
      label: 'مائل',
      icon: 'M10 4v3h2.21l-3.42 8H6v3h8v-3h-2.21l3.42-8H18V4z',
      run: (e) => chain(e).toggleItalic().run(),
      active: (e) => e.isActive('italic'),
    },
    {
      label: 'تسطير',
      icon: 'M12 17c3.31 0 6-2.69 6-6V3h-2.5v8c0 1.93-1.57 3.5-3.5 3.5S8.5 12.93 8.5 11V3H6v8c0 3.31 2.69 6 6 6zm-7 2v2h14v-2H5z',
      run: (e) => chain(e).toggleUnderline().run(),
      active: (e) => e.isActive('underline'),
    },
  ],
  [
    {
      label: 'عنوان',
      icon: 'M5 4v3h5.5v12h3V7H19V4z',
      run: (e) => chain(e).toggleHeading({ level: 2 }).run(),
      active: (e) => e.isActive('heading', { level: 2 }),
    },
    {
      label: 'عنوان فرعي',
      icon: 'M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z',
      run: (e) => chain(e).toggleHeading({ level: 3 }).run(),
      active: (e) => e.isActive('heading', { level: 3 }),
    },
    {
      label: 'قائمة نقطية',
      icon: 'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z',
      run: (e) => chain(e).toggleBulletList().run(),
      active: (e) => e.isActive('bulletList'),
      mirrored: true,
    },
    {
      label: 'قائمة مرقمة',
      icon: 'M2 17h2v.5H3v1h1v.5H2v1h3v-4H2v1zm1-9h1V4H2v1h1v3zm-1 3h1.8L2 13.1v.9h3v-1H3.2L5 10.9V10H2v1zm5-6v2h14V5H7zm0 14h14v-2H7v2zm0-6h14v-2H7v2z',
      run: (e) => chain(e).toggleOrderedList().run(),
      active: (e) => e.isActive('orderedList'),
      mirrored: true,
    },
    {
      label: 'اقتباس',
      icon: 'M6 17h3l2-4V7H5v6h3zm8 0h3l2-4V7h-6v6h3z',
      run: (e) => chain(e).toggleBlockquote().run(),
      active: (e) => e.isActive('blockquote'),
    },
  ],
  [
    {
      label: 'محاذاة لليمين',
      icon: 'M3 21h18v-2H3v2zm6-4h12v-2H9v2zm-6-4h18v-2H3v2zm6-4h12V7H9v2zM3 3v2h18V3H3z',
      run: (e) => chain(e).setTextAlign('right').run(),
      active: (e) => e.isActive({ textAlign: 'right' }),
    },
    {
      label: 'توسيط',
      icon: 'M7 15v2h10v-2H7zm-4 6h18v-2H3v2zm0-8h18v-2H3v2zm4-6v2h10V7H7zM3 3v2h18V3H3z',
      run: (e) => chain(e).setTextAlign('center').run(),
      active: (e) => e.isActive({ textAlign: 'center' }),
    },
    {
      label: 'محاذاة لليسار',
      icon: 'M15 15H3v2h12v-2zm0-8H3v2h12V7zM3 13h18v-2H3v2zm0 8h18v-2H3v2zM3 3v2h18V3H3z',
      run: (e) => chain(e).setTextAlign('left').run(),
      active: (e) => e.isActive({ textAlign: 'left' }),
    },
  ],
  [
    {
      label: 'تراجع',
      icon: 'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z',
      run: (e) => chain(e).undo().run(),
      can: (e) => e.can().undo(),
      mirrored: true,
    },
    {
      label: 'إعادة',
      icon: 'M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7l-3.6 3.6z',
      run: (e) => chain(e).redo().run(),
      can: (e) => e.can().redo(),
      mirrored: true,
    },
  ],
];

const SVG = 'http://www.w3.org/2000/svg';

function iconOf(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', path);
  svg.append(p);
  return svg;
}

/** Fills `bar` with the tools and keeps their states in step with `editor`. */
export function buildToolbar(bar: HTMLElement, editor: Editor): void {
  const buttons: { tool: Tool; button: HTMLButtonElement }[] = [];
  for (const group of groups) {
    const box = document.createElement('div');
    box.className = 'tb-group';
    for (const tool of group) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = tool.mirrored ? 'tb-button tb-mirrored' : 'tb-button';
      button.title = tool.label;
      button.setAttribute('aria-label', tool.label);
      button.append(iconOf(tool.icon));
      // A press must not take the focus, or the selection it acts on goes with it.
      button.addEventListener('mousedown', (ev) => ev.preventDefault());
      button.addEventListener('click', () => tool.run(editor));
      box.append(button);
      buttons.push({ tool, button });
    }
    bar.append(box);
  }
  const refresh = () => {
    for (const { tool, button } of buttons) {
      if (tool.active) button.setAttribute('aria-pressed', String(tool.active(editor)));
      if (tool.can) button.disabled = !tool.can(editor);
    }
  };
  editor.on('transaction', refresh);
  refresh();
}
