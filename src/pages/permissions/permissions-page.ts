// The permissions page's own script, bundled into its document
// (permissions-html.ts), which starts it. It subscribes to theme and state
// notices, then announces that it is ready.
//
// Every render replaces the content area. Values from the daemon (the error
// text, the e-mail) are written as text nodes, never as markup; the bands
// are cloned from a template of constant markup. While a request runs, its
// controls are disabled, so a switch cannot move again, nor a button be
// pressed twice, until the reply has been rendered.
import type { ComputerPermissionsBridge } from '../../common/bridge/computer-permissions-bridge';
import { isComputerCapability, type ComputerPermissionsState } from '../../common/computer-permissions';
import { applyNativeTheme } from '../apply-native-theme';

declare global {
  interface Window {
    nuvraComputerPermissions?: ComputerPermissionsBridge;
  }
}

export default function startPermissionsPage(): void {
  const bridge = window.nuvraComputerPermissions;
  const content = document.getElementById('cp-content');
  const bandsTemplate = document.getElementById('cp-bands');
  document.getElementById('cp-close')?.addEventListener('click', () => window.close());
  // Without its bridge the page has nothing to show and stays "Loading…".
  if (bridge === undefined || content === null || !(bandsTemplate instanceof HTMLTemplateElement)) return;

  let lastState: ComputerPermissionsState | null = null;
  // A switch that moved is disabled while its request runs, and the browser
  // then lets its focus go: the focused switch is remembered when it moves.
  let focusAfterReply: string | null = null;

  const element = (tag: string, className: string, text?: string): HTMLElement => {
    const node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const errorLine = (state: ComputerPermissionsState): HTMLElement | null =>
    typeof state.error === 'string' && state.error !== '' ? element('p', 'cp-error', state.error) : null;

  // A reply that is not a state (a refused or failed request) leaves the last
  // known state on screen, with its controls usable again.
  const request = (call: () => Promise<unknown>): void => {
    let reply: Promise<unknown>;
    try {
      reply = call();
    } catch {
      render(lastState);
      return;
    }
    Promise.resolve(reply).then(
      (state) => render(isState(state) ? state : lastState),
      () => render(lastState),
    );
  };

  const isState = (value: unknown): value is ComputerPermissionsState => typeof value === 'object' && value !== null && 'daemon' in value;

  const startView = (state: ComputerPermissionsState): HTMLElement[] => {
    const button = element('button', 'cp-primary', 'Start local daemon') as HTMLButtonElement;
    button.type = 'button';
    button.id = 'cp-start';
    const status = element('p', 'cp-status');
    status.setAttribute('role', 'status');
    button.addEventListener('click', () => {
      if (button.disabled) return;
      button.disabled = true;
      status.textContent = 'Starting…';
      request(() => bridge.start());
    });
    const nodes = [
      element('p', 'cp-lead', "The local nuvra daemon isn't running on this computer."),
      element('p', 'cp-text', 'Start it to manage what agents can do here. It runs in the background and comes back automatically at login.'),
      button,
      status,
    ];
    const error = errorLine(state);
    if (error) nodes.push(error);
    return nodes;
  };

  const signInView = (state: ComputerPermissionsState): HTMLElement[] => {
    const nodes = [
      element('p', 'cp-lead', "This computer isn't signed in to nuvra yet."),
      element('p', 'cp-text', "Sign in from the app to pair it — the permissions below become available once it's paired. The daemon is already running."),
    ];
    const error = errorLine(state);
    if (error) nodes.push(error);
    return nodes;
  };

  const pairedView = (state: ComputerPermissionsState, policy: Record<string, unknown>): Node[] => {
    const bar = element('div', 'cp-pairing');
    const email = typeof state.accountEmail === 'string' ? state.accountEmail : '';
    const who = element('span', 'cp-pairing-label', email === '' ? 'Paired ✓' : `Paired · ${email}`);
    who.title = who.textContent ?? '';
    const unpair = element('button', 'cp-outline', 'Unpair') as HTMLButtonElement;
    unpair.type = 'button';
    unpair.id = 'cp-unpair';
    unpair.addEventListener('click', () => {
      if (unpair.disabled) return;
      unpair.disabled = true;
      request(() => bridge.unpair());
    });
    bar.append(who, unpair);

    const bands = bandsTemplate.content.cloneNode(true) as DocumentFragment;
    const switches = [...bands.querySelectorAll<HTMLInputElement>('input[data-capability]')];
    for (const input of switches) {
      input.checked = Boolean(policy[input.dataset.policyKey ?? '']);
      input.disabled = false;
      input.addEventListener('change', () => {
        if (input === document.activeElement) focusAfterReply = focusKeyOf(input);
        const named = input.dataset.capability;
        const capability = isComputerCapability(named) ? named : null;
        const enabled = input.checked;
        for (const other of content.querySelectorAll<HTMLInputElement>('input[data-capability]')) other.disabled = true;
        unpair.disabled = true;
        request(() => bridge.set({ capability, enabled }));
      });
    }
    // The line that says a change is under way has its room from the start,
    // so that nothing moves under the pointer while it shows.
    const applying = element('p', 'cp-applying');
    applying.id = 'cp-applying';
    for (const input of switches) {
      input.addEventListener('change', () => {
        applying.textContent = 'Applying…';
      });
    }
    const nodes: Node[] = [applying, bar];
    const error = errorLine(state);
    if (error) nodes.push(error);
    nodes.push(bands);
    return nodes;
  };

  // What names a focusable control across renders: a switch by its
  // capability, anything else by its id.
  const focusKeyOf = (node: Element | null): string | null => {
    if (!(node instanceof HTMLElement) || !content.contains(node)) return null;
    if (node.dataset.capability !== undefined) return `input[data-capability="${CSS.escape(node.dataset.capability)}"]`;
    return node.id === '' ? null : `#${CSS.escape(node.id)}`;
  };

  function showView(nodes: Node[]): void {
    if (content === null) return;
    // Every render replaces the controls; keyboard focus stays on the same one.
    const focused = focusKeyOf(document.activeElement) ?? focusAfterReply;
    focusAfterReply = null;
    content.replaceChildren(...nodes);
    if (focused === null) return;
    const again = content.querySelector(focused);
    if (again instanceof HTMLElement) again.focus({ preventScroll: true });
  }

  function render(state: ComputerPermissionsState | null): void {
    if (content === null) return;
    lastState = state;
    if (state === null) {
      showView([document.createTextNode('Loading…')]);
      return;
    }
    const policy = state.policy;
    if (state.daemon !== 'running') showView(startView(state));
    else if (state.paired !== true || typeof policy !== 'object' || policy === null || policy.paired === false) showView(signInView(state));
    else showView(pairedView(state, policy));
  }

  if (typeof bridge.onTheme === 'function') bridge.onTheme((theme) => applyNativeTheme(theme, 'cp'));
  bridge.onState((state) => render(isState(state) ? state : null));
  bridge.ready();
}
