import { render } from 'preact';

render(<h1>TOLMERADO</h1>, document.getElementById('app')!);
