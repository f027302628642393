import { AppNav } from '../../core/nav';

// The sheets other features open, by their names: the app loads their code and facilities with
// the first opening, so an opener carries neither.

/** Opens the consultant sheet of an agent name; resolves when it closes. */
export function showAgentConsultantModalByName(name: string): Promise<void> {
  return AppNav.current.openSheet('agentConsultant', { agentName: name });
}

/** Opens the Ventrel AI sheet; resolves when it closes. */
export function showVentrelAiModal(): Promise<void> {
  return AppNav.current.openSheet('ventrelAi');
}
