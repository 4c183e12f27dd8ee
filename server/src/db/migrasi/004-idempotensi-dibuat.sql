-- Old keys are pruned by age, periodically; the index keeps that a short range delete.
CREATE INDEX idempotensi_dibuat ON idempotensi (dibuat);
