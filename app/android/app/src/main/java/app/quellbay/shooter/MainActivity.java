package app.quellbay.shooter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
