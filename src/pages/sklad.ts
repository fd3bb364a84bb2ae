// Stand-in for the stock module's page, used when the real module is not installed.
document.getElementById('app')!.textContent = 'Sklad';
