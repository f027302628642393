export * from './sales-personas';
export * from './services/agent-consultant-theme';
