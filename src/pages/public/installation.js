// Settings of a packaged installation; the local server answers this file with its own.
window.TOLMERADO_INSTALLATION = window.TOLMERADO_INSTALLATION || null;
