/**
 * Keeps one counter that triggers raise inside the writer's own transaction, so a rolled-back
 * change leaves it where it was. The CHECK on id allows a single row, and the seeding INSERT is
 * essential: the triggers only update, and without that row they would match nothing and raise
 * nothing. Starting a session does not move it. Revoking three sessions in one statement adds
 * three, so compare for difference and not for a step of one.
 */
export default `
-- Moves whenever a session ends or a shop's record changes, in whatever process: the server
-- keeps signed-in shops in memory only as long as this stands still.
CREATE TABLE auth_revision (
  id   INTEGER PRIMARY KEY CHECK (id = 1),
  rev  INTEGER NOT NULL
);
INSERT INTO auth_revision (id, rev) VALUES (1, 0);

CREATE TRIGGER auth_session_ended AFTER UPDATE OF revoked_at ON sessions BEGIN
  UPDATE auth_revision SET rev = rev + 1 WHERE id = 1;
END;
CREATE TRIGGER auth_session_dropped AFTER DELETE ON sessions BEGIN
  UPDATE auth_revision SET rev = rev + 1 WHERE id = 1;
END;
CREATE TRIGGER auth_shop_changed AFTER UPDATE ON shops BEGIN
  UPDATE auth_revision SET rev = rev + 1 WHERE id = 1;
END;
CREATE TRIGGER auth_card_bound AFTER INSERT ON bank_cards BEGIN
  UPDATE auth_revision SET rev = rev + 1 WHERE id = 1;
END;
CREATE TRIGGER auth_card_changed AFTER UPDATE ON bank_cards BEGIN
  UPDATE auth_revision SET rev = rev + 1 WHERE id = 1;
END;
CREATE TRIGGER auth_card_dropped AFTER DELETE ON bank_cards BEGIN
  UPDATE auth_revision SET rev = rev + 1 WHERE id = 1;
END;
`;
