// Two screens whose sheets compose one shared rule, each opened on demand.
document.addEventListener('click', () => {
  void import('./first');
  void import('./second');
});
