-- What a flood of new tokens (200001) can store is bounded, per sender and in all. Each session
-- keeps who asked for it (http/peer.ts); triggers keep the count of pending rows, so the bound
-- costs no count of the table per new token.
ALTER TABLE sessions ADD COLUMN peer TEXT NOT NULL DEFAULT '';
CREATE INDEX sessions_pending ON sessions (created_at) WHERE state = 'pending';
CREATE INDEX sessions_pending_peer ON sessions (peer, created_at) WHERE state = 'pending';

CREATE TABLE pending_sessions (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL CHECK (n >= 0)         -- rows of sessions in state 'pending'
);
INSERT INTO pending_sessions (id, n) SELECT 1, COUNT(*) FROM sessions WHERE state = 'pending';

CREATE TRIGGER sessions_pending_added AFTER INSERT ON sessions WHEN NEW.state = 'pending'
BEGIN
  UPDATE pending_sessions SET n = n + 1;
END;
CREATE TRIGGER sessions_pending_removed AFTER DELETE ON sessions WHEN OLD.state = 'pending'
BEGIN
  UPDATE pending_sessions SET n = n - 1;
END;
CREATE TRIGGER sessions_pending_changed AFTER UPDATE OF state ON sessions WHEN OLD.state <> NEW.state
BEGIN
  UPDATE pending_sessions SET n = n + (NEW.state = 'pending') - (OLD.state = 'pending');
END;
