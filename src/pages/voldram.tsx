import { render } from 'preact';

render(
  <header class="vd-header">
    <h1>VOLDRAM – ROZPOČTY</h1>
  </header>,
  document.getElementById('app')!,
);
