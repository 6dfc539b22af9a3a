// What a phone's screen reader reads: Chromium's own accessibility tree (TalkBack on Android reads the web view's),
// taken whole through the DevTools protocol and walked in order, as a reader swiping through the page meets it.
import type { CDPSession, Page } from '@playwright/test';

/** One node a reader meets: its role, its name and, where it is an element, where it stands on the page. */
export interface ReadNode {
  role: string;
  name: string;
  /** What is read after its name: the text of the elements that describe it. */
  description: string;
  /** Its states and properties as the engine reports them (`focused`, `invalid`, `describedby`, …). */
  properties: Record<string, unknown>;
  /** The element behind it, for `inspect`; absent for text and for nodes the engine makes itself. */
  backendNodeId?: number;
}

interface AXValue {
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** Roles that say nothing of their own: their children are what is read. */
const SILENT = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'LayoutTable', 'ListMarker']);

/**
 * Roles that only group what they hold: empty, with no name, there is nothing to read (Chromium 111 keeps an
 * empty paragraph in the tree under inert content; later versions leave it out).
 */
const GROUPING = new Set(['paragraph', 'group', 'list', 'listitem', 'blockquote', 'emphasis', 'strong', 'Section']);

/** The nodes a reader meets on the page's main frame, in reading order (roles that say nothing left out). */
export async function readOut(page: Page): Promise<ReadNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const childOf = new Set(nodes.flatMap((node) => node.childIds ?? []));
    const root = nodes.find((node) => !childOf.has(node.nodeId));
    const read: ReadNode[] = [];
    const walk = (node: AXNode | undefined) => {
      if (!node) return;
      const role = String(node.role?.value ?? '');
      const empty = GROUPING.has(role) && !node.name?.value && (node.childIds ?? []).length === 0;
      if (!node.ignored && !SILENT.has(role) && !empty) {
        read.push({
          role,
          name: String(node.name?.value ?? ''),
          description: String(node.description?.value ?? ''),
          properties: Object.fromEntries((node.properties ?? []).map(({ name, value }) => [name, value.value])),
          ...(node.backendDOMNodeId !== undefined ? { backendNodeId: node.backendDOMNodeId } : {}),
        });
      }
      for (const id of node.childIds ?? []) walk(byId.get(id));
    };
    walk(root);
    return read;
  } finally {
    await cdp.detach();
  }
}

/** The nodes of the given roles, each as `role "name"`. */
export function lines(read: ReadNode[], roles: readonly string[]): string[] {
  return read.filter((node) => roles.includes(node.role)).map((node) => `${node.role} "${node.name}"`);
}

/** What `inspect` tells of an element behind a read node. */
export interface Placement {
  /** A short name of the element (tag, id, classes). */
  element: string;
  /** Whether it is drawn: it has a box, and no box that clips (the sliders' frames) cuts it off wholly. */
  drawn: boolean;
  /** Whether it lies inside the element matched by the selector handed to `inspect`, or holds it. */
  insideLayer: boolean;
  /** Where it leads, for a link (its address, or the address a script link opens). */
  href: string | null;
}

/** Where each read element stands: drawn or cut off, inside a layer or behind it. */
export async function inspect(page: Page, read: ReadNode[], layer = 'html'): Promise<Map<ReadNode, Placement>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const placements = new Map<ReadNode, Placement>();
  try {
    for (const node of read) {
      if (node.backendNodeId === undefined || node.role === 'StaticText' || node.role === 'RootWebArea') continue;
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendNodeId })) as {
        object: { objectId?: string };
      };
      if (!object.objectId) continue;
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        arguments: [{ value: layer }],
        returnByValue: true,
        functionDeclaration: `function (layer) {
          const element = this instanceof Element ? this : this.parentElement;
          if (!element) return null;
          const box = element.getBoundingClientRect();
          let drawn = box.width > 0 && box.height > 0;
          // A visually hidden element (a box of one pixel, clipped) is meant to be read, never seen.
          const visuallyHidden = box.width <= 1 && box.height <= 1;
          if (visuallyHidden) drawn = true;
          for (let around = element.parentElement; drawn && !visuallyHidden && around && around !== document.body; around = around.parentElement) {
            const style = getComputedStyle(around);
            const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
            const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
            if (!clipsX && !clipsY) continue;
            const frame = around.getBoundingClientRect();
            if (clipsX && (box.right <= frame.left + 1 || box.left >= frame.right - 1)) drawn = false;
            if (clipsY && (box.bottom <= frame.top + 1 || box.top >= frame.bottom - 1)) drawn = false;
          }
          const held = document.querySelector(layer);
          const classes = typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\\s+/).join('.') : '';
          return {
            element: element.localName + (element.id ? '#' + element.id : '') + classes,
            drawn,
            insideLayer: !!held && (held.contains(element) || element.contains(held)),
            href: element.getAttribute('href') ?? element.getAttribute('data-href'),
          };
        }`,
      })) as { result: { value: Placement | null } };
      if (result.value) placements.set(node, result.value);
    }
  } finally {
    await cdp.detach();
  }
  return placements;
}

/** The read elements, as `role "name" (element)`, for which `test` holds. */
export async function readWhere(
  page: Page,
  read: ReadNode[],
  test: (placement: Placement) => boolean,
  layer?: string,
): Promise<string[]> {
  const placements = await inspect(page, read, layer);
  return [...placements]
    .filter(([, placement]) => test(placement))
    .map(([node, placement]) => `${node.role} "${node.name}" (${placement.element})`);
}
