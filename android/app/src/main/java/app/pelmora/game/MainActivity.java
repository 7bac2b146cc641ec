package app.pelmora.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
