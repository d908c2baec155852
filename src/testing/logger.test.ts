/*
 * Pins down the line format of the recording logger and its rule that an undeclared error line
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from './logger';

describe('recordingLogger', () => {
  it('keeps every line as the platform log shows it', () => {
    const { logger, lines } = recordingLogger();
    logger.info('Piattaforma pronta');
    logger.warn('a warning', { n: 1 });
    expect(lines).toEqual(['INFO: Piattaforma pronta', 'WARN: a warning{"n":1}']);
  });

  it('lets a case log the error lines it expects, named up front or later', () => {
    const { logger, expectErrors } = recordingLogger({ expectErrors: [/^ERROR: first/] });
    logger.error('first failure');
    expectErrors('second');
    logger.error('the second failure');
  });

  // `it.fails` passes only if the case fails, here through the check that runs once the body has
  // finished.
  it.fails('fails the case on an error line it was not told to expect', () => {
    const { logger } = recordingLogger({ expectErrors: ['another'] });
    logger.error('an unexpected failure');
  });
});
