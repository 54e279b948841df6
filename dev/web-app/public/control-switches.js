// Sends control events for the computers whose overlay pages listen, and for
// another computer, through the stand-in's event route.
(() => {
  const list = document.getElementById('computers');
  const lastSent = document.getElementById('last-sent');

  const send = async (type, computerResourceId) => {
    const response = await fetch('/api/control-events', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type, computerResourceId, computerName: `computer ${computerResourceId}` }),
    });
    lastSent.textContent = `${type} for ${computerResourceId}: HTTP ${response.status}`;
  };

  const switchesFor = (computerResourceId) => {
    const group = document.createElement('div');
    group.className = 'buttons';
    group.dataset.computer = computerResourceId;
    for (const [type, label] of [
      ['control-start', 'Start control'],
      ['control-stop', 'Stop control'],
      ['consent-required', 'Ask for consent'],
    ]) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.event = type;
      button.textContent = label;
      group.append(button);
    }
    return group;
  };

  const reload = async () => {
    const { computers } = await (await fetch('/api/control-events/computers')).json();
    if (computers.length === 0) {
      const none = document.createElement('li');
      none.className = 'muted';
      none.textContent = 'none yet';
      list.replaceChildren(none);
      return;
    }
    list.replaceChildren(
      ...computers.map((id) => {
        const item = document.createElement('li');
        const name = document.createElement('code');
        name.textContent = id;
        item.append(name, switchesFor(id));
        return item;
      }),
    );
  };

  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button[data-event]') : null;
    const computer = button?.closest('[data-computer]')?.dataset.computer;
    if (button && computer) void send(button.dataset.event, computer);
  });
  document.getElementById('reload').addEventListener('click', () => void reload());
  void reload();
})();
